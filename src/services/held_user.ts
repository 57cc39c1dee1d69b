// Whose answers the read cache keeps: the signed-in user's id, set with the
// sign-in and cleared at sign-out. Without one nothing is kept or read.
let heldUserId: number | undefined;
/** Counts sign-ins and sign-outs, so work done for one sign-in is not taken for the next. */
let session = 0;

export function getHeldUserId(): number | undefined {
  return heldUserId;
}

export function setHeldUserId(userId: number | undefined): void {
  heldUserId = userId;
  session += 1;
}

export function getHeldUserSession(): number {
  return session;
}
