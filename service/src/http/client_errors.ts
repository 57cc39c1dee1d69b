import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { failure } from './envelope';

/**
 * Answers requests that Node's HTTP parser refuses before Fastify sees them
 * (an oversized head, broken framing) in the same envelope as every other answer.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Alamat atau header permintaan terlalu panjang']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Waktu permintaan habis']
        : [400, 'Permintaan tidak dapat dibaca'];
  const body = JSON.stringify(failure(message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
