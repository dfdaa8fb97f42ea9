/** A refused request: the status and a short plain-text reason for the caller. */
export class RpcError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RpcError';
  }
}
