/**
 * Builds success and failure bodies, leaving out an undefined message or, in failures, undefined
 * data; `extra` is spread last, so its keys win.
 */
export type Envelope = { success: boolean; message?: string; data?: unknown; [extra: string]: unknown };

export function ok(data: unknown, message?: string, extra: Record<string, unknown> = {}): Envelope {
  return message === undefined ? { success: true, data, ...extra } : { success: true, message, data, ...extra };
}

export function failure(message: string, data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return data === undefined ? { success: false, message, ...extra } : { success: false, message, data, ...extra };
}
