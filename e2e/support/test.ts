import { test as base } from '@playwright/test';
import { startService } from './service';

export { expect } from '@playwright/test';

/**
 * Every test runs against its worker's own local service, started once per
 * worker: workers run side by side and never see each other's data.
 */
export const test = base.extend<object, { workerService: string }>({
  // The app's own waits (back-off, retries) run at a tenth: a test of a retry
  // waits for what the user would see, not for the clock.
  context: async ({ context }, use) => {
    await context.addInitScript(() => {
      (globalThis as { __QRV_TIME_SCALE__?: number }).__QRV_TIME_SCALE__ = 0.1;
    });
    await use(context);
  },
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
