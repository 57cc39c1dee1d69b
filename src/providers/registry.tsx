import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from './auth_provider';
import type { ChangeNotifier } from './change_notifier';

/**
 * One instance of each state holder for the life of the process, created when
 * first read. Only the sign-in holder is known here, at start-up; the holders of
 * the signed-in screens come with those screens (holders.ts), so the login does
 * not load them.
 */
export class ProviderRegistry {
  private auth: AuthProvider | undefined;
  private readonly holders = new Map<string, unknown>();

  get authProvider(): AuthProvider {
    this.auth ??= new AuthProvider();
    return this.auth;
  }

  /** The holder kept under `key`, made by `create` the first time it is asked for. */
  holder<T>(key: string, create: () => T): T {
    if (!this.holders.has(key)) this.holders.set(key, create());
    return this.holders.get(key) as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | undefined>(undefined);

export type ProvidersProps = { readonly registry: ProviderRegistry; readonly children: ReactNode };

export function Providers({ registry, children }: ProvidersProps) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('Providers is missing above this component');
  return registry;
}

/** Re-renders the caller after every notify of `holder`, and returns it. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}

/**
 * The part of `holder` that `select` reads; the caller re-renders only when
 * that value changes (by `isEqual`), not at every notify. Pass a stable
 * `select` or one whose result depends only on the holder.
 */
export function useNotifierValue<H extends ChangeNotifier, V>(
  holder: H,
  select: (holder: H) => V,
  isEqual: (a: V, b: V) => boolean = Object.is,
): V {
  const last = useRef<{ readonly value: V } | undefined>(undefined);
  const getSnapshot = useCallback(() => {
    const value = select(holder);
    if (last.current !== undefined && isEqual(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  }, [holder, select, isEqual]);
  return useSyncExternalStore(holder.subscribe, getSnapshot);
}

export function useAuthProvider(): AuthProvider {
  return useNotifier(useRegistry().authProvider);
}
