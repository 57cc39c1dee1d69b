import { textForm } from '../models/json';

/** Every failure the service reports; its text form is what screens show. */
export class ApiError extends Error {
  /** Normally a text; a `message` member of another JSON kind is kept as it came. */
  readonly detail: unknown;
  /** The answer's status when the failure came from one that was not a success. */
  readonly status: number | undefined;
  /** A 422's messages per answer key, when the service named the fields. */
  readonly fieldErrors: ReadonlyMap<string, readonly string[]> | undefined;

  constructor(detail: unknown, status?: number, fieldErrors?: ReadonlyMap<string, readonly string[]>) {
    super(textForm(detail));
    this.name = 'ApiError';
    this.detail = detail;
    this.status = status;
    this.fieldErrors = fieldErrors !== undefined && fieldErrors.size > 0 ? fieldErrors : undefined;
  }

  override toString(): string {
    return `Exception: ${textForm(this.detail)}`;
  }
}

/** The request never got an answer: no network, refused connection, DNS. */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.', { cause });
    this.name = 'NetworkError';
  }

  override toString(): string {
    return this.message;
  }
}

/** An API request got no answer within its time limit (downloads have their own kind). */
export class RequestTimeoutError extends Error {
  constructor(seconds: number) {
    super(`Server tidak merespons dalam ${seconds} detik. Periksa koneksi internet Anda lalu coba lagi.`);
    this.name = 'RequestTimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The save never got a clear answer: no connection, a time-out or a server
 * failure (5xx). Such a save goes to the outbox instead of failing.
 */
export function isNoAnswerFailure(error: unknown): boolean {
  if (error instanceof NetworkError || error instanceof RequestTimeoutError) return true;
  return error instanceof ApiError && error.status !== undefined && error.status >= 500;
}

/** The text form of any caught failure, as screens show it and holders search it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return textForm(error);
}
