import type { LinkOptions } from './types';

// The one check in front of the system's opener, shared by the real adapter and its twin.
//
// Refused: every scheme but the listed ones (javascript:, data:, file:, intent:, content:,
// app schemes such as vnd.youtube:), relative and scheme-relative (//host) addresses, and any
// control or invisible formatting character left after trimming: browsers drop tabs and line
// breaks inside an address, so "java\tscript:" would otherwise come back as a scheme, and a
// right-to-left override makes an address read as another one.
//
// The links are the maker's own sites and shops, so a web address must name its host plainly:
// no user name or password before it ("https://www.youtube.com@evil.test/" goes to evil.test),
// and only ASCII letters, digits, dots and hyphens in it. Internationalised names (Cyrillic or
// fullwidth look-alikes, and their "xn--" spelling) and percent-encoded hosts are refused
// rather than told apart from the real ones.

const WEB_ADDRESS = /^(https?):\/\/([^/\\?#]*)/i;
const CONTACT_ADDRESS = /^(mailto|tel):[^\s]/i;
/** Longer than any link of the maker's; browsers and phones differ beyond it. */
export const MAX_ADDRESS_LENGTH = 2_048;
// Controls (C0, DEL, C1), the format characters (bidirectional marks, embeddings, overrides and
// isolates, zero-width spaces and joiners, soft hyphens, byte-order marks, invisible operators,
// the tag characters) and the line and paragraph separators. Spelled out as ranges: the phones'
// engines do not all know Unicode property classes.
const CONTROL_OR_FORMAT =
  // eslint-disable-next-line no-control-regex -- matching these characters is the point
  /[\u0000-\u001F\u007F-\u009F\u00AD\u0600-\u0605\u061C\u06DD\u070F\u08E2\u180E\u200B-\u200F\u2028-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]|\uDB40[\uDC01\uDC20-\uDC7F]/;
const HOST_AND_PORT = /^([a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?)(?::\d{1,5})?$/i;

export class RefusedLinkError extends Error {
  override name = 'RefusedLinkError';

  constructor() {
    // The address itself is left out: it is outside data and may carry personal details.
    super('The address is not one the app opens');
  }
}

/** The host of a web address's authority (lower case), or null when it is not a plain one. */
function plainHost(authority: string): string | null {
  const host = HOST_AND_PORT.exec(authority)?.[1];
  if (host === undefined) return null;
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  if (labels.some((label) => label.startsWith('xn--'))) return null;
  return labels.join('.');
}

interface CheckedAddress {
  /** Trimmed, scheme in lower case. */
  address: string;
  /** Lower case, without port or trailing dot; absent for contact addresses. */
  host?: string;
}

function checkAddress(
  address: string | null | undefined,
  { allowContact = false }: LinkOptions,
): CheckedAddress | null {
  if (typeof address !== 'string') return null;
  // Blanks and line breaks around an address are copy-and-paste debris; an invisible character
  // at either end is refused like one inside.
  if (CONTROL_OR_FORMAT.test(address.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, ''))) return null;
  const trimmed = address.trim();
  if (trimmed.length > MAX_ADDRESS_LENGTH) return null;
  const web = WEB_ADDRESS.exec(trimmed);
  if (web !== null) {
    const [, scheme, authority] = web;
    const host = plainHost(authority);
    if (host === null) return null;
    return { address: scheme.toLowerCase() + trimmed.slice(scheme.length), host };
  }
  const contact = allowContact ? CONTACT_ADDRESS.exec(trimmed) : null;
  if (contact === null) return null;
  const [, scheme] = contact;
  return { address: scheme.toLowerCase() + trimmed.slice(scheme.length) };
}

/**
 * The address as it is to be handed to the system (trimmed, scheme in lower case), or null when
 * the app must not open it.
 */
export function openableAddress(
  address: string | null | undefined,
  options: LinkOptions = {},
): string | null {
  return checkAddress(address, options)?.address ?? null;
}

/**
 * The host of a web address the app opens, in lower case and without its port; null for
 * contact addresses and for every address the app refuses.
 */
export function openableHost(address: string | null | undefined): string | null {
  return checkAddress(address, {})?.host ?? null;
}
