// Diagnostic console lines. They carry personal data (names, identity numbers),
// so production builds keep them off unless VITE_DEBUG_LOGS turns them on.
// Never pass a token or a password here.

const env = import.meta.env as Record<string, unknown> | undefined;
let enabled = Boolean(env?.DEV) || env?.VITE_DEBUG_LOGS === 'true';

export function log(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}

export function setLoggingEnabled(on: boolean): void {
  enabled = on;
}
