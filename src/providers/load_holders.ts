// The signed-in screens' holders, fetched apart from the login's first chunk. One
// import site, so the login and the app's idle prefetch share one chunk.
type Holders = typeof import('./holders');

let loaded: Holders | undefined;

export const loadHolders = (): Promise<Holders> => import('./holders').then((m) => (loaded = m));

/** The holders' module when it has arrived already: no wait for a promise's turn. */
export const loadedHolders = (): Holders | undefined => loaded;
