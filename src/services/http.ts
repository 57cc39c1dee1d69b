import { NetworkError } from './api_error';
import { countTransfer, requestBytes, responseBytes, watchAppFiles } from './data_usage';
import { requestAnswered, requestUnreachable } from './reachability';

// The one transport of the app: every request, JSON or binary, goes through
// send(). Transport failures are mapped here once; what an answer means is
// left to the caller (the envelope routine, the download service).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'HEAD';

export type HttpRequest = {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as it is; JSON callers stringify. */
  readonly body?: string;
  /** Longest wait for the answer's head (status and headers). */
  readonly timeLimitMs: number;
  /** 'whole': the limit also covers reading the body; 'head': once the head is in, the body may take its time. */
  readonly limitCovers?: 'head' | 'whole';
  /** 'text' reads the body as UTF-8 text, 'binary' as bytes; HEAD reads none. */
  readonly bodyKind?: 'text' | 'binary';
  /** The error raised when the limit runs out; each caller has its own kind. */
  readonly timeoutError: (seconds: number) => Error;
};

export type HttpResponse = {
  readonly status: number;
  readonly headers: Headers;
  /** The body as text ('' for HEAD and binary bodies). */
  readonly text: string;
  /** The body as bytes (empty unless asked for). */
  readonly bytes: Uint8Array;
};

const NO_BYTES = new Uint8Array(0);

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  watchAppFiles();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeLimitMs);
  const seconds = Math.max(1, Math.round(request.timeLimitMs / 1000));
  const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal: controller.signal };
  if (request.body !== undefined) init.body = request.body;
  try {
    const response = await fetch(request.url, init);
    requestAnswered();
    if (request.limitCovers === 'head') clearTimeout(timer);
    let text = '';
    let bytes = NO_BYTES;
    if (request.method !== 'HEAD') {
      if (request.bodyKind === 'binary') bytes = new Uint8Array(await response.arrayBuffer());
      else text = await response.text();
    }
    // Documents are what the binary and HEAD requests fetch; everything else is the API.
    countTransfer(request.bodyKind === 'binary' || request.method === 'HEAD' ? 'pdf' : 'api', {
      sent: requestBytes(request.method, request.url, request.headers ?? {}, request.body),
      received: responseBytes(response.status, response.headers, bytes.length || new TextEncoder().encode(text).length),
    });
    return { status: response.status, headers: response.headers, text, bytes };
  } catch (error: unknown) {
    if (timedOut || isAbort(error)) {
      requestUnreachable();
      throw request.timeoutError(seconds);
    }
    requestUnreachable();
    throw new NetworkError(error);
  } finally {
    clearTimeout(timer);
  }
}
