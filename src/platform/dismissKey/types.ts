/**
 * Called when the person asks to close what is open: Escape on a keyboard, the back button on
 * Android. Returns true when it closed something, so that the key does nothing else.
 */
export type DismissListener = () => boolean;

export interface DismissKeyPlatform {
  /** Listens for the dismiss key until the operation it gives is called. */
  onDismissKey(listener: DismissListener): () => void;
}
