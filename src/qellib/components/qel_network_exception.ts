/** The failure of a server call; catchers test for this exact type and read `cause`. */
export class QelNetworkException extends Error {
  override readonly cause: string;

  constructor(cause: string) {
    super(cause);
    this.name = 'QelNetworkException';
    this.cause = cause;
  }
}
