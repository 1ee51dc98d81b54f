/** A phone number the user typed cannot be used; `message` is shown to the user. */
export class PhoneFormatException extends Error {
  override readonly name = 'PhoneFormatException';

  constructor(override readonly message: string) {
    super(message);
  }

  override toString(): string {
    return `PhoneFormatException(${this.message})`;
  }
}
