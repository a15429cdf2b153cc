import { Linking } from 'react-native';

import { openableAddress, RefusedLinkError } from './openableAddress';
import type { LinkOptions, LinkPlatform } from './types';

// React Native's Linking serves Android, iOS and the web. On the web it answers every
// `canOpenURL` with true and resolves relative addresses against the page, so the decision
// rests on the address check, never on the system's answer alone.

export async function canOpenLink(address: string, options?: LinkOptions): Promise<boolean> {
  const checked = openableAddress(address, options);
  if (checked === null) return false;
  try {
    return await Linking.canOpenURL(checked);
  } catch {
    // Android rejects addresses it cannot even parse; that is a no.
    return false;
  }
}

export async function openLink(address: string, options?: LinkOptions): Promise<void> {
  const checked = openableAddress(address, options);
  if (checked === null) throw new RefusedLinkError();
  await Linking.openURL(checked);
}

export const linkPlatform: LinkPlatform = { canOpenLink, openLink };
