import type { LinkOptions } from './types';

// The one check in front of the system's opener, shared by the real adapter and its twin.
//
// Refused: every scheme but the listed ones (javascript:, data:, file:, intent:, content:,
// app schemes such as vnd.youtube:), relative and scheme-relative (//host) addresses, and any
// control character left after trimming, since browsers drop tabs and line breaks inside an
// address and "java\tscript:" would otherwise come back as a scheme.

const WEB_ADDRESS = /^(https?):\/\/[^/\\?#\s]/i;
const CONTACT_ADDRESS = /^(mailto|tel):[^\s]/i;
// C0 controls, DEL and the C1 block.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;

export class RefusedLinkError extends Error {
  override name = 'RefusedLinkError';

  constructor() {
    // The address itself is left out: it is outside data and may carry personal details.
    super('The address is not one the app opens');
  }
}

/**
 * The address as it is to be handed to the system (trimmed, scheme in lower case), or null when
 * the app must not open it.
 */
export function openableAddress(
  address: string | null | undefined,
  { allowContact = false }: LinkOptions = {},
): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  if (CONTROL_CHARACTER.test(trimmed)) return null;
  const scheme =
    WEB_ADDRESS.exec(trimmed)?.[1] ??
    (allowContact ? CONTACT_ADDRESS.exec(trimmed)?.[1] : undefined);
  if (scheme === undefined) return null;
  return scheme.toLowerCase() + trimmed.slice(scheme.length);
}
