// @ts-check
import { ownValue } from './ownValue.mjs';

// A small levelled logger on stderr, so that stdout stays free for the ready line and the
// summary that scripts read. Callers never hand it tokens, codes or passwords.

const levels = { silent: 0, error: 1, warn: 2, info: 3, debug: 4 };

// Log lines carry text from outside (e-mail addresses, names, paths), so no control character
// reaches the terminal as such: escape sequences could recolour, move or clear it. A line break
// stays (stack traces need it), indented so that it cannot pass for a line of its own.
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;
const escapeControl = (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

export function printable(message) {
  return String(message).replace(controls, escapeControl).replace(/\n/g, '\n  ');
}

export function createLogger(level = 'info', write = (line) => process.stderr.write(`${line}\n`)) {
  const threshold = ownValue(levels, level) ?? levels.info;
  const emit = (name, message) => {
    if (levels[name] <= threshold)
      write(`[devstack] ${name === 'info' ? '' : `${name}: `}${printable(message)}`);
  };
  return {
    error: (message) => emit('error', message),
    warn: (message) => emit('warn', message),
    info: (message) => emit('info', message),
    debug: (message) => emit('debug', message),
  };
}
