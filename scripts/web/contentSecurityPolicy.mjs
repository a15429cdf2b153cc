// The web build's Content Security Policy, from its build settings: scripts only from the site
// itself, requests only to the services the app talks to.

const origin = (address) => new URL(address.trim()).origin;

export function contentSecurityPolicy(settings) {
  const connect = [settings.apiUrl, settings.b2cLoginOrigin, settings.pushRelayUrl];
  // The crash reporter sends to its DSN's host; without a DSN nothing is sent.
  if ((settings.sentryDsn ?? '').trim() !== '') connect.push(settings.sentryDsn);
  const sources = (list) => [...new Set(list.map(origin))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React Native for Web writes its styles into inline style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${sources(connect)}`,
    `img-src 'self' ${sources([settings.imageStorageUrl])} data:`,
    "object-src 'none'",
    "base-uri 'none'",
    `form-action ${sources([settings.b2cLoginOrigin])}`,
  ].join('; ');
}

const marker = /<!-- content-security-policy:[^>]*-->/;

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The exported page with the policy in its head, where the template marks its place. */
export function withContentSecurityPolicy(html, policy) {
  if (!marker.test(html)) throw new Error('index.html has no place marked for the policy');
  return html.replace(
    marker,
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
  );
}

const metaTag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The policy the exported page carries in its meta tag, or undefined when it has none. */
export function policyOfPage(html) {
  const content = metaTag.exec(html)?.[1];
  return content === undefined ? undefined : content.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}
