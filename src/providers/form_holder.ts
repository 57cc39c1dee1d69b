import { FormProvider } from './form_provider';
import { useNotifier, useRegistry, type ProviderRegistry } from './registry';

// The application-wide form holder, apart from holders.ts: it comes with the
// add/edit screen, not with the dashboard.

/** The application-wide form; the add screen makes one of its own. */
export const formProviderOf = (r: ProviderRegistry) => r.holder('form', () => new FormProvider());

/** Re-renders at every answer change: screens showing a form select what they show with useNotifierValue. */
export function useFormProvider(): FormProvider {
  return useNotifier(formProviderOf(useRegistry()));
}
