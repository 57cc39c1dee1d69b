import { test as base } from '@playwright/test';
import { startService } from './service';

export { expect } from '@playwright/test';

/**
 * Every test runs against its worker's own local service, started once per
 * worker: workers run side by side and never see each other's data.
 */
export const test = base.extend<object, { workerService: string }>({
  workerService: [
    async ({}, use) => {
      const service = await startService();
      await use(service.url);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerService }, use) => use(workerService),
});
