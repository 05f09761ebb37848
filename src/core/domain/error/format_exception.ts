/**
 * Text that is not in the expected format: malformed JSON, a malformed token,
 * a number that does not parse. Its message never quotes the text itself, so
 * it is safe to log even when the text was a secret.
 */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
