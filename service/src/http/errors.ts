/** A refusal or failure that the error handler answers in the JSON envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: unknown,
    /** Further members of the envelope beside `message` and `data`. */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

/** 422 with `data` mapping each field to its messages (the app lists them per field). */
export function fieldErrors(errors: FieldErrors, message = 'Data yang dikirim tidak valid'): HttpError {
  return new HttpError(422, message, errors);
}

export const notFound = (message: string): HttpError => new HttpError(404, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
