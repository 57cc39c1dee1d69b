// The process-wide bearer token. Absent until the first sign-in or the start-up
// check; the empty text after a sign-out. Only the sign-in code writes it.
let heldToken: string | undefined;

export function getHeldToken(): string | undefined {
  return heldToken;
}

export function setHeldToken(token: string): void {
  heldToken = token;
}

/** For tests: back to the state of a fresh process. */
export function resetHeldToken(): void {
  heldToken = undefined;
}
