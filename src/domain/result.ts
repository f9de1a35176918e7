/**
 * The one shape of an outcome that can fail, for the store, the cloud and the geocoder alike.
 * Callers switch on `ok`, then on `problem`; nothing that returns a `Result` throws.
 */
export type Problem =
  /** The service could not be reached or did not answer. */
  | 'network'
  /** The access rules refused the request. */
  | 'denied'
  /** The request itself was unacceptable (bad name, type, size or record). */
  | 'invalid'
  /** What was asked for does not exist. */
  | 'not-found'
  /** The service answered with something that is not the expected reply. */
  | 'bad-reply'
  /** The device's store could not be read or written. */
  | 'storage'
  /** The stored value is not what it should be, so it is left as it is. */
  | 'unreadable'
  /** The position no longer holds the record the change was made for. */
  | 'stale'
  /** A secret that is public already (a seller code that listings carry): it proves nothing. */
  | 'exposed'
  | 'unknown';

export type Ok<T> = { ok: true; value: T };
export type Failed<P extends Problem = Problem> = { ok: false; problem: P; message: string };
export type Result<T, P extends Problem = Problem> = Ok<T> | Failed<P>;

export const ok = <T>(value: T): Ok<T> => ({ ok: true, value });
export const done: Ok<void> = { ok: true, value: undefined };
export const fail = <P extends Problem>(problem: P, message = ''): Failed<P> => ({ ok: false, problem, message });
