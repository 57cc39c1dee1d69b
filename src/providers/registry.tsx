import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from './auth_provider';
import { BidangProvider } from './bidang_provider';
import type { ChangeNotifier } from './change_notifier';
import { DashboardProvider } from './dashboard_provider';
import { FormProvider } from './form_provider';
import { PembinaanProvider } from './pembinaan_provider';
import { SuratTugasProvider } from './surat_tugas_provider';
import { WilayahProvider } from './wilayah_provider';

/** One instance of each state holder for the life of the process, created when first read. */
export class ProviderRegistry {
  private auth: AuthProvider | undefined;

  get authProvider(): AuthProvider {
    this.auth ??= new AuthProvider();
    return this.auth;
  }

  private dashboard: DashboardProvider | undefined;

  get dashboardProvider(): DashboardProvider {
    this.dashboard ??= new DashboardProvider();
    return this.dashboard;
  }

  private bidang: BidangProvider | undefined;

  get bidangProvider(): BidangProvider {
    this.bidang ??= new BidangProvider();
    return this.bidang;
  }

  private suratTugas: SuratTugasProvider | undefined;

  get suratTugasProvider(): SuratTugasProvider {
    this.suratTugas ??= new SuratTugasProvider();
    return this.suratTugas;
  }

  private pembinaan: PembinaanProvider | undefined;

  get pembinaanProvider(): PembinaanProvider {
    this.pembinaan ??= new PembinaanProvider();
    return this.pembinaan;
  }

  private form: FormProvider | undefined;

  /** The application-wide form; the add screen makes one of its own. */
  get formProvider(): FormProvider {
    this.form ??= new FormProvider();
    return this.form;
  }

  private wilayah: WilayahProvider | undefined;

  get wilayahProvider(): WilayahProvider {
    this.wilayah ??= new WilayahProvider();
    return this.wilayah;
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

export function useDashboardProvider(): DashboardProvider {
  return useNotifier(useRegistry().dashboardProvider);
}

export function useBidangProvider(): BidangProvider {
  return useNotifier(useRegistry().bidangProvider);
}

export function useSuratTugasProvider(): SuratTugasProvider {
  return useNotifier(useRegistry().suratTugasProvider);
}

export function usePembinaanProvider(): PembinaanProvider {
  return useNotifier(useRegistry().pembinaanProvider);
}

export function useWilayahProvider(): WilayahProvider {
  return useNotifier(useRegistry().wilayahProvider);
}

/** Re-renders at every answer change: screens showing a form select what they show with useNotifierValue. */
export function useFormProvider(): FormProvider {
  return useNotifier(useRegistry().formProvider);
}
