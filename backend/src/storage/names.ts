// Object names as they arrive in request paths. Refused with a clear 400: names
// that could climb out of a folder (".."), absolute names, backslashes, control
// characters and empty folder parts.
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (why: string) => new StorageError(400, 'InvalidKey', `Invalid object name: ${why}`);

/** Checks a name; with `encoded` it is first percent-decoded (as taken from a URL path). */
export function checkObjectName(raw: string, encoded = false): string {
  let name = raw;
  if (encoded) {
    try {
      name = decodeURIComponent(raw);
    } catch {
      throw invalid('bad percent-encoding');
    }
  }
  if (name === '') throw invalid('the name is empty');
  if (name.length > 1024) throw invalid('the name is longer than 1024 characters');
  if (name.startsWith('/')) throw invalid('the name must not begin with "/"');
  if (name.includes('\\')) throw invalid('backslashes are not allowed');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw invalid('control characters are not allowed');
  if (name.includes('..')) throw invalid('".." is not allowed');
  if (name.split('/').some((part) => part === '' || part === '.')) throw invalid('empty or "." folder parts are not allowed');
  return name;
}
