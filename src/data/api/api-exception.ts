/** The one error every failed request ends in; `msg` is the sentence shown to the user. */
export class ApiException extends Error {
  readonly msg: string;

  constructor(msg: string) {
    super(msg);
    this.name = 'ApiException';
    this.msg = msg;
  }

  override toString(): string {
    return this.msg;
  }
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
