// What `npm start` and the browser suite share about the local ports: how a port offset is read,
// and the web build's addresses for a devstack at given origins.

/** A port offset setting: an integer from 0 to 10000, or an error that names the setting. */
export function checkedPortOffset(name, raw) {
  const offset = Number(raw);
  if (!Number.isInteger(offset) || offset < 0 || offset > 10_000) {
    throw new Error(`${name} must be an integer from 0 to 10000, not "${raw}"`);
  }
  return offset;
}

/** The build settings that point every address of the web app at one devstack. */
export function devstackAddressEnv(apiUrl, idpUrl) {
  return {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_B2C_LOGIN_ORIGIN: idpUrl,
    EXPO_PUBLIC_IMAGE_STORAGE_URL: apiUrl,
    EXPO_PUBLIC_WEB_PORTAL_URL: apiUrl,
    EXPO_PUBLIC_PUSH_RELAY_URL: apiUrl,
    EXPO_PUBLIC_SUPPORT_LINK: `${apiUrl}/support`,
  };
}
