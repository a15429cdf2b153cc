// @ts-check
// Even on loopback alone, a page of another site could reach the servers through DNS
// rebinding: its own name, resolved to 127.0.0.1, would make the browser send that name as
// Host. So a request counts only when its Host names this machine (a loopback name or address,
// the configured public host, the address listened on, or the Android emulator's address of its
// host) together with the port it arrived on.

const EMULATOR_HOST = '10.0.2.2';
const loopbackV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function createHostCheck({ publicHost, host: listenHost = '127.0.0.1' }) {
  const names = new Set(['localhost', '[::1]', EMULATOR_HOST, publicHost.toLowerCase()]);
  // A wildcard address names no machine; a single address the servers listen on does.
  if (listenHost !== '0.0.0.0' && listenHost !== '::') {
    names.add((listenHost.includes(':') ? `[${listenHost}]` : listenHost).toLowerCase());
  }
  /** Whether a request with this Host header, received on `port`, is meant for the devstack. */
  return function hostAllowed(host, port) {
    const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+):(\d{1,5})$/i.exec(String(host ?? ''));
    if (!match || Number(match[2]) !== port) return false;
    const name = match[1].toLowerCase();
    return names.has(name) || loopbackV4.test(name);
  };
}

export const misdirectedMessage =
  'This server answers only requests addressed to it by a local name and its port.';
