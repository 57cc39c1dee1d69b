import { textForm } from '../models/json';

/** Every failure the service reports; its text form is what screens show. */
export class ApiError extends Error {
  /** Normally a text; a `message` member of another JSON kind is kept as it came. */
  readonly detail: unknown;
  /** A 422's messages per answer key, when the service named the fields. */
  readonly fieldErrors: ReadonlyMap<string, readonly string[]> | undefined;

  constructor(detail: unknown, fieldErrors?: ReadonlyMap<string, readonly string[]>) {
    super(textForm(detail));
    this.name = 'ApiError';
    this.detail = detail;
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

/** The text form of any caught failure, as screens show it and holders search it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return textForm(error);
}
