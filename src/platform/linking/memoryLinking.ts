import { openableAddress, RefusedLinkError } from './openableAddress';
import type { LinkOptions, LinkPlatform } from './types';

// The in-memory twin that Jest puts in place of the adapter: it applies the same address check,
// answers `canOpenLink` as a test tells it to (by default as the web does: yes to everything the
// check lets through) and records what it was asked to open.

type SystemAnswer = (address: string) => boolean;

const opened: string[] = [];
let systemCanOpen: SystemAnswer = () => true;
let openFailure: Error | undefined;

export async function canOpenLink(address: string, options?: LinkOptions): Promise<boolean> {
  const checked = openableAddress(address, options);
  return checked !== null && systemCanOpen(checked);
}

export async function openLink(address: string, options?: LinkOptions): Promise<void> {
  const checked = openableAddress(address, options);
  if (checked === null) throw new RefusedLinkError();
  if (openFailure !== undefined) throw openFailure;
  opened.push(checked);
}

/** Test helper: the addresses handed to the system so far, in order. */
export function memoryOpenedLinks(): readonly string[] {
  return [...opened];
}

/**
 * Test helper: forget what was opened, and set what the system answers when asked whether it
 * can open an address and whether opening fails.
 */
export function resetMemoryLinking({
  canOpen = () => true,
  failOpening,
}: { canOpen?: SystemAnswer; failOpening?: Error } = {}): void {
  opened.length = 0;
  systemCanOpen = canOpen;
  openFailure = failOpening;
}

export const linkPlatform: LinkPlatform = { canOpenLink, openLink };
