// @ts-check
// Failures of the backend answer with a JSON body {"message": ...}. Where the app shows the
// message, it is a key of the app's catalogue (InvalidSerialNumberOrPin, EmailInUse, ...).

export class ApiError extends Error {
  /**
   * The API server's error handler recognises this class and answers with its status, headers and
   * message; the empty default lets it pass on `headers` without a check.
   */
  constructor(status, message, headers = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.headers = headers;
  }
}

/**
 * The reason goes into the header only, and the body says just Unauthorized. Double quotes in it
 * become single ones, as they would end the quoted header value early.
 */
export const unauthorized = (description = 'The access token is missing or invalid') =>
  new ApiError(401, 'Unauthorized', {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${description.replace(/"/g, "'")}"`,
  });
/**
 * These helpers return the error without throwing it, so callers write `throw forbidden()`.
 */
export const forbidden = () => new ApiError(403, 'NoPermission');
export const notFound = (what = 'The requested item') => new ApiError(404, `${what} was not found`);
export const badRequest = (message) => new ApiError(400, message);
export const refused = (key) => new ApiError(422, key);

/** An integer query value, such as machineId=101; a missing or malformed one is a 400. */
export function integerParam(
  query,
  name,
  { required = true, min = -Infinity, max = Infinity } = {},
) {
  const raw = query?.[name];
  // An empty value, as in `machineId=`, counts as missing: a 400 when required, otherwise null.
  if (raw === undefined || raw === '') {
    if (required) throw badRequest(`The query value ${name} is required.`);
    return null;
  }
  // A repeated parameter arrives as an array, and the pattern alone would accept a one-element
  // array as text. The pattern also keeps out forms that Number would take, such as 1e3 or 0x10.
  if (Array.isArray(raw) || !/^-?\d+$/.test(raw))
    throw badRequest(`The value '${raw}' is not valid for ${name}.`);
  const value = Number(raw);
  // Digits beyond the safe range would be rounded silently: 9007199254740993 would turn into
  // another number, so it is refused.
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw badRequest(`The value '${raw}' is not valid for ${name}.`);
  }
  return value;
}

/**
 * Unlike `integerParam`, an empty text is returned as it is; only an absent one gives null.
 */
export function textParam(query, name) {
  const raw = query?.[name];
  if (raw === undefined) return null;
  if (Array.isArray(raw)) throw badRequest(`${name} may be given once.`);
  return raw;
}

/** The JSON body as an object; anything else is a 400. */
export function objectBody(body) {
  // `typeof` says object for null and arrays too, hence the separate tests. The server parses an
  // empty body to null, so that also ends here as a 400.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body;
}

export function optionalText(body, key, { max = 500 } = {}) {
  const value = body[key];
  // Undefined and null are returned unchanged, so a caller can tell a key left out from one sent
  // as null.
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || value.length > max)
    throw badRequest(`${key} must be a text of at most ${max} characters.`);
  return value;
}

export function optionalInteger(body, key, { min = -Infinity, max = Infinity } = {}) {
  const value = body[key];
  if (value === undefined || value === null) return value;
  // No conversion takes place: the text "5" is refused, as is 5.5.
  if (!Number.isSafeInteger(value) || value < min || value > max)
    throw badRequest(`${key} must be a whole number from ${min} to ${max}.`);
  return value;
}

export function optionalBoolean(body, key) {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false.`);
  return value;
}
