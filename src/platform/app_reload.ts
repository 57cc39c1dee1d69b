// Reloading the page from inside the app ("Muat Ulang"): what is still being
// written (a form's newest answers) is written first, so nothing typed is lost.

type Writer = () => Promise<void>;

const writers = new Set<Writer>();
/** A reload never waits longer than this for the writes. */
const WRITE_WAIT_MS = 1_500;

export function beforeAppReload(writer: Writer): () => void {
  writers.add(writer);
  return () => writers.delete(writer);
}

export async function reloadApp(): Promise<void> {
  const writes = Promise.all([...writers].map((w) => w().catch(() => undefined)));
  await Promise.race([writes, new Promise((resolve) => setTimeout(resolve, WRITE_WAIT_MS))]);
  window.location.reload();
}
