// A small levelled logger on stderr, so that stdout stays free for the ready line and the
// summary that scripts read. Callers never hand it tokens, codes or passwords.

const levels = { silent: 0, error: 1, warn: 2, info: 3, debug: 4 };

export function createLogger(level = 'info', write = (line) => process.stderr.write(`${line}\n`)) {
  const threshold = levels[level] ?? levels.info;
  const emit = (name, message) => {
    if (levels[name] <= threshold)
      write(`[devstack] ${name === 'info' ? '' : `${name}: `}${message}`);
  };
  return {
    error: (message) => emit('error', message),
    warn: (message) => emit('warn', message),
    info: (message) => emit('info', message),
    debug: (message) => emit('debug', message),
  };
}
