/**
 * Why a request failed, as far as a change operation needs to know:
 * - `refused`: the server answered and said no; nothing was changed.
 * - `unauthorized`: the session has ended (HTTP 401 from the server).
 * - `noAnswer`: a time-out or a dropped connection; the server may or may not have acted.
 * - `foreign`: an answer that is not the server's (an HTML page, a body that does not decode).
 * - `other`: anything else (cancelled, a fault in the client).
 */
export type FailureReason = 'refused' | 'unauthorized' | 'noAnswer' | 'foreign' | 'other';

/** The one error every failed request ends in; `msg` is the sentence shown to the user. */
export class ApiException extends Error {
  readonly msg: string;
  readonly reason: FailureReason;

  constructor(msg: string, reason: FailureReason = 'refused') {
    super(msg);
    this.name = 'ApiException';
    this.msg = msg;
    this.reason = reason;
  }

  override toString(): string {
    return this.msg;
  }
}

/** The reason of any failure: only an `ApiException` knows one. */
export function failureReason(error: unknown): FailureReason {
  return error instanceof ApiException ? error.reason : 'other';
}

/**
 * The text of any failure as a user or the debug log should see it: an `ApiException`'s
 * sentence, an error's message, or the value's text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.msg;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
