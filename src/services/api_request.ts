import { getConfig } from '../config';
import { DecodingError, isObject, kindOf, parseJsonKeepingOrder, textForm, type JsonObject } from '../models/json';
import { log } from '../util/log';
import { ApiError, NetworkError, TimeoutError, errorText } from './api_error';
import { getHeldToken } from './held_token';

// The answer handling shared by every operation: an operation declares its path,
// statuses, texts and parser; this file does the rest once.

// A dead network must end in a message, not an endless spinner.
let timeLimitMs = 30_000;

/** For tests: a shorter limit than the real one. */
export function setTimeLimitMs(ms: number): void {
  timeLimitMs = ms;
}

export type QueryValue = string | number | undefined;

/** What an answer with a listed failure status turns into. */
export type StatusText = string | ((answer: Answer) => string);

export type Answer = {
  readonly status: number;
  readonly bodyText: string;
  /** The decoded body, or undefined when it is not JSON. */
  readonly body: unknown;
};

export type Operation<T> = {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly body?: unknown;
  readonly successStatuses: readonly number[];
  /** 'boolean': `success` must be a JSON boolean; 'isTrue': anything but true means not carried out. */
  readonly successTest: 'boolean' | 'isTrue';
  /** Which part of the envelope the parser receives. */
  readonly payload: 'data' | 'envelope';
  readonly parse: (payload: unknown) => T;
  /** Text when `success` is not true and the body has no `message`. */
  readonly defaultText: string;
  readonly statusTexts?: Readonly<Partial<Record<number, StatusText>>>;
  /** Text for every other status. */
  readonly otherStatus: (answer: Answer) => string;
  /** Console line written before any failure passes on. */
  readonly failureLog?: string;
};

export function buildHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const token = getHeldToken();
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export function buildUrl(path: string, query?: Readonly<Record<string, QueryValue>>): string {
  const url = `${getConfig().apiBaseUrl}${path}`;
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === '') continue;
    params.append(key, typeof value === 'number' ? value.toFixed(0) : value);
  }
  const qs = params.toString();
  return qs === '' ? url : `${url}?${qs}`;
}

/** One exchange within the time limit; transport failures come out as NetworkError or TimeoutError. */
export async function exchange(method: string, url: string, body?: unknown): Promise<Answer> {
  const init: RequestInit = {
    method,
    headers: buildHeaders(),
    signal: AbortSignal.timeout(timeLimitMs),
  };
  if (body !== undefined) init.body = JSON.stringify(body);
  let response: Response;
  let bodyText: string;
  try {
    response = await fetch(url, init);
    bodyText = await response.text();
  } catch (error: unknown) {
    if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw new TimeoutError(Math.max(1, Math.round(timeLimitMs / 1000)));
    }
    throw new NetworkError(error);
  }
  let decoded: unknown;
  try {
    decoded = bodyText === '' ? undefined : parseJsonKeepingOrder(bodyText);
  } catch {
    decoded = undefined;
  }
  return { status: response.status, bodyText, body: decoded };
}

function decodeEnvelope(answer: Answer): JsonObject {
  if (answer.body === undefined) throw new DecodingError('jawaban server bukan JSON');
  if (!isObject(answer.body)) throw new DecodingError(`jawaban server harus object, diterima ${kindOf(answer.body)}`);
  return answer.body;
}

function handleAnswer<T>(op: Operation<T>, answer: Answer): T {
  if (op.successStatuses.includes(answer.status)) {
    const envelope = decodeEnvelope(answer);
    const success = envelope.success;
    if (op.successTest === 'boolean' && typeof success !== 'boolean') {
      throw new DecodingError(`"success" harus boolean, diterima ${kindOf(success)}`);
    }
    if (success === true) return op.parse(op.payload === 'data' ? envelope.data : envelope);
    const message = envelope.message;
    throw new ApiError(message === undefined || message === null ? op.defaultText : message);
  }
  const listed = op.statusTexts?.[answer.status];
  if (listed !== undefined) throw new ApiError(typeof listed === 'string' ? listed : listed(answer));
  throw new ApiError(op.otherStatus(answer));
}

export async function request<T>(op: Operation<T>): Promise<T> {
  try {
    const answer = await exchange(op.method, buildUrl(op.path, op.query), op.body);
    return handleAnswer(op, answer);
  } catch (error: unknown) {
    if (op.failureLog !== undefined) log(`${op.failureLog}${errorText(error)}`);
    throw error;
  }
}

// The two forms of 422 text.

/** Field errors: `data` maps each field to its messages. */
export function fieldErrorText(answer: Answer): string {
  const data = isObject(answer.body) ? answer.body.data : undefined;
  const lines = isObject(data)
    ? Object.entries(data).map(([field, messages]) => {
        const list = Array.isArray(messages) ? messages.map(textForm).join(', ') : textForm(messages);
        return `${field}: ${list}`;
      })
    : [];
  return `Validasi gagal:\n${lines.join('\n')}`;
}

/** Message first: the body's `message`, else the items of its `data` array. */
export function messageFirstText(answer: Answer): string {
  const body = isObject(answer.body) ? answer.body : {};
  if (body.message !== undefined && body.message !== null) return textForm(body.message);
  const items = Array.isArray(body.data) ? body.data.map(textForm) : [];
  return `Validasi gagal: ${items.join(', ')}`;
}
