// An error with the Matrix error body ({errcode, error}) and the HTTP status it answers with.
export class MatrixError extends Error {
  constructor(
    readonly status: number,
    readonly errcode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'MatrixError';
  }

  body(): Record<string, unknown> {
    return { errcode: this.errcode, error: this.message, ...this.extra };
  }
}

export const forbidden = (why: string) => new MatrixError(403, 'M_FORBIDDEN', why);
export const notFound = (why: string) => new MatrixError(404, 'M_NOT_FOUND', why);
export const badJson = (why: string) => new MatrixError(400, 'M_BAD_JSON', why);
export const invalidParam = (why: string) => new MatrixError(400, 'M_INVALID_PARAM', why);
