/** A failure turned into text, as the session's log lines write it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * A failure written as a JSON text. An `Error` has no enumerable fields of its own, so a bare
 * `JSON.stringify` would write "{}"; its name and message are written instead, and whatever the
 * error chooses to show through its own `toJSON`.
 */
export function errorJson(error: unknown): string {
  try {
    if (error instanceof Error) {
      const withJson = error as Error & { toJSON?: () => unknown };
      if (typeof withJson.toJSON === 'function') return JSON.stringify(withJson.toJSON());
      return JSON.stringify({ ...error, name: error.name, message: error.message });
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return errorText(error);
  }
}

/** The message of a failure, or "" when it has none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return typeof error === 'string' ? error : '';
}
