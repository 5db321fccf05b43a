/**
 * The portal answered, but not with the data asked for. `message` is Indonesian and fit to show
 * as it is; turned into text, the exception reads as its message alone. `status` is the HTTP
 * status of a readable answer that said no (a 404 for an unknown payment), where there was one.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiException';
    // Keeps `instanceof` working where the class transform cannot subclass Error natively.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
