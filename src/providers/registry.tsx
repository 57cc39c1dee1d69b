import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from './auth_provider';
import type { ChangeNotifier } from './change_notifier';

/** One instance of each state holder for the life of the process, created when first read. */
export class ProviderRegistry {
  private auth: AuthProvider | undefined;

  get authProvider(): AuthProvider {
    this.auth ??= new AuthProvider();
    return this.auth;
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

export function useAuthProvider(): AuthProvider {
  return useNotifier(useRegistry().authProvider);
}
