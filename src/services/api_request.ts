import { getConfig } from '../config';
import { DecodingError, isObject, kindOf, parseJsonKeepingOrder, textForm, type JsonObject } from '../models/json';
import { log } from '../util/log';
import { ApiError, RequestTimeoutError, errorText } from './api_error';
import { getHeldToken } from './held_token';
import { noteSessionExpired } from './session_expiry';
import { send } from './http';

// The envelope routine shared by every operation: an operation declares what is
// its own (path, parameters, texts, parser) and this file does the rest once, on
// top of the one transport in http.ts.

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
  readonly headers?: Headers;
  /** The service said "unchanged" (304) and this is the held copy it named. */
  readonly fromHeld?: boolean;
};

/** A copy of the answer the app holds, with the validator the service gave it. */
export type HeldCopy = { readonly etag: string; readonly bodyText: string };

export type Operation<T> = {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly body?: unknown;
  /** Statuses whose body is read as the envelope; [200] when not given. */
  readonly successStatuses?: readonly number[];
  /** 'boolean' (the default): `success` must be a JSON boolean; 'isTrue': anything but true means not carried out. */
  readonly successTest?: 'boolean' | 'isTrue';
  /** Which part of the envelope the parser receives; `data` when not given. */
  readonly payload?: 'data' | 'envelope';
  readonly parse: (payload: unknown) => T;
  /** Text when `success` is not true and the body has no `message`. */
  readonly defaultText: string;
  readonly statusTexts?: Readonly<Partial<Record<number, StatusText>>>;
  /** Text for every other status; `<defaultText>: <status>` when not given. */
  readonly otherStatus?: (answer: Answer) => string;
  /** Console lines written, in order, before any failure passes on; each is followed by the failure's text. */
  readonly failureLogs?: readonly string[];
  /** Sees every exchange that got an answer (address, status, body), for the operations that log them. */
  readonly trace?: (url: string, answer: Answer) => void;
  /** Decodes the body text; when not given, JSON.parse keeping the written member order. */
  readonly decode?: (text: string) => unknown;
  /** Headers of this operation besides the shared ones (`Idempotency-Key`). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as `If-None-Match`; a 304 then reads as this copy answered with 200. */
  readonly held?: HeldCopy;
};

/** A body already written as JSON text, sent as it is (bodies whose member order matters). */
export class JsonText {
  constructor(readonly text: string) {}
}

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

/** One JSON exchange within the time limit; transport failures come out as NetworkError or RequestTimeoutError. */
export async function exchange(
  method: Operation<unknown>['method'],
  url: string,
  body?: unknown,
  decode: (text: string) => unknown = parseJsonKeepingOrder,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<Answer> {
  const headers = { ...buildHeaders(), ...extraHeaders };
  const response = await send({
    method,
    url,
    headers,
    ...(body === undefined ? {} : { body: body instanceof JsonText ? body.text : JSON.stringify(body) }),
    timeLimitMs,
    limitCovers: 'whole',
    timeoutError: (seconds) => new RequestTimeoutError(seconds),
  });
  if (response.status === 401 && headers.Authorization !== undefined) noteSessionExpired();
  let decoded: unknown;
  try {
    decoded = response.text === '' ? undefined : decode(response.text);
  } catch {
    decoded = undefined;
  }
  return { status: response.status, bodyText: response.text, body: decoded, headers: response.headers };
}

function decodeEnvelope(answer: Answer): JsonObject {
  if (answer.body === undefined) throw new DecodingError('jawaban server bukan JSON');
  if (!isObject(answer.body)) throw new DecodingError(`jawaban server harus object, diterima ${kindOf(answer.body)}`);
  return answer.body;
}

/** What an answer means for `op`: its result, or the failure it raises. */
export function handleAnswer<T>(op: Operation<T>, answer: Answer): T {
  if ((op.successStatuses ?? [200]).includes(answer.status)) {
    const envelope = decodeEnvelope(answer);
    const success = envelope.success;
    if ((op.successTest ?? 'boolean') === 'boolean' && typeof success !== 'boolean') {
      throw new DecodingError(`"success" harus boolean, diterima ${kindOf(success)}`);
    }
    if (success === true) return op.parse((op.payload ?? 'data') === 'data' ? envelope.data : envelope);
    const message = envelope.message;
    throw new ApiError(message === undefined || message === null ? op.defaultText : message);
  }
  const listed = op.statusTexts?.[answer.status];
  if (listed !== undefined) {
    const text = typeof listed === 'string' ? listed : listed(answer);
    throw new ApiError(text, answer.status, answer.status === 422 ? fieldErrorsOf(answer) : undefined);
  }
  throw new ApiError(op.otherStatus ? op.otherStatus(answer) : `${op.defaultText}: ${answer.status}`, answer.status);
}

export async function request<T>(op: Operation<T>): Promise<T> {
  try {
    const url = buildUrl(op.path, op.query);
    const held = op.held;
    const headers = held ? { ...op.headers, 'If-None-Match': held.etag } : op.headers;
    let answer = await exchange(op.method, url, op.body, op.decode, headers);
    if (held && answer.status === 304) {
      const decode = op.decode ?? parseJsonKeepingOrder;
      answer = { ...answer, status: 200, bodyText: held.bodyText, body: decode(held.bodyText), fromHeld: true };
    }
    op.trace?.(url, answer);
    return handleAnswer(op, answer);
  } catch (error: unknown) {
    for (const line of op.failureLogs ?? []) log(`${line}${errorText(error)}`);
    throw error;
  }
}

/**
 * A 422's messages by field (a text or a list of texts each): its `data` when that maps
 * fields to messages, else its `errors` (beside a `data` list in the message-first form).
 */
export function fieldErrorsOf(answer: Answer): ReadonlyMap<string, readonly string[]> {
  const body = isObject(answer.body) ? answer.body : undefined;
  const map = isObject(body?.data) ? body.data : body?.errors;
  const fields = new Map<string, readonly string[]>();
  if (!isObject(map)) return fields;
  for (const [field, messages] of Object.entries(map)) {
    const list = (Array.isArray(messages) ? messages : [messages]).filter((m) => typeof m === 'string' && m !== '');
    if (list.length > 0) fields.set(field, list as string[]);
  }
  return fields;
}

/**
 * A refusal the operation has no text for (403 above all) in the service's own
 * words when its body has them; the status code goes to the console.
 */
export function refusalText(defaultText: string): (answer: Answer) => string {
  return (answer) => {
    const fallback = `${defaultText}: ${answer.status}`;
    // Only a refusal (4xx) is the service's to explain; a 2xx outside the success
    // statuses or a server fault keeps the status text.
    if (answer.status < 400 || answer.status >= 500) return fallback;
    const text = messageOr(answer, fallback);
    if (text !== fallback) log(`❌ ${fallback}`);
    return text;
  };
}

/** The body's `message` when it has a text one, else `fallback`. */
export function messageOr(answer: Answer, fallback: string): string {
  const message = isObject(answer.body) ? answer.body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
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
