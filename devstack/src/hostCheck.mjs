// @ts-check
// Both servers listen on loopback only, yet a page of another site could still reach them
// through DNS rebinding: its own name, resolved to 127.0.0.1, would make the browser send
// that name as Host. So a request counts only when its Host names this machine (a loopback
// name or address, the configured public host, or the Android emulator's address of its host)
// together with the port it arrived on.

const EMULATOR_HOST = '10.0.2.2';
const loopbackV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function createHostCheck({ publicHost }) {
  const names = new Set(['localhost', '[::1]', EMULATOR_HOST, publicHost.toLowerCase()]);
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
