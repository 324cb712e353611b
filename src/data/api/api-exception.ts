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
