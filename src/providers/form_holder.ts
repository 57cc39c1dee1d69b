import { FormProvider } from './form_provider';
import type { ProviderRegistry } from './registry';

// The application-wide form holder, apart from holders.ts: it comes with the
// add/edit screen, not with the dashboard.

/** The application-wide form; the add screen makes one of its own. */
export const formProviderOf = (r: ProviderRegistry) => r.holder('form', () => new FormProvider());
