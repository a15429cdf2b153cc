import { BackHandler } from 'react-native';

import type { DismissListener } from './types';

// Android's back button closes an open list before it leaves the screen; iOS has no such key,
// and BackHandler does nothing there.
export function onDismissKey(listener: DismissListener): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
