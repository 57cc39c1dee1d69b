// A 401 to a request that carried the held token means the sign-in is over,
// whichever screen asked: one signal for every holder and screen, so each can
// offer "Login Ulang" rather than a retry that cannot succeed.

type Listener = () => void;

const listeners = new Set<Listener>();

export function noteSessionExpired(): void {
  for (const listener of [...listeners]) listener();
}

export function onSessionExpired(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
