// Whose answers the read cache keeps: the signed-in user's id, set with the
// sign-in and cleared at sign-out. Without one nothing is kept or read.
let heldUserId: number | undefined;

export function getHeldUserId(): number | undefined {
  return heldUserId;
}

export function setHeldUserId(userId: number | undefined): void {
  heldUserId = userId;
}
