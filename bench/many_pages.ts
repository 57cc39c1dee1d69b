import type { Route } from '@playwright/test';

/**
 * A route handler that answers every page of the assignment list from the
 * service's page 1, renumbered, so that `pages` pages (and two more) exist.
 */
export function manyPages(pages: number): (route: Route) => Promise<void> {
  return async (route) => {
    const url = new URL(route.request().url());
    const page = Number(url.searchParams.get('page') ?? '1');
    url.searchParams.set('page', '1');
    const real = await route.fetch({ url: url.toString() });
    const body = (await real.json()) as { data: Record<string, unknown>[]; meta: Record<string, number> };
    const perPage = Number(url.searchParams.get('per_page') ?? '15');
    const template = body.data;
    body.data = Array.from({ length: perPage }, (_, i) => {
      const id = (page - 1) * perPage + i + 1;
      return { ...template[i % template.length]!, id, nomor_surat: `BENCH/${id}` };
    });
    body.meta = {
      ...body.meta,
      current_page: page,
      last_page: pages + 2,
      per_page: perPage,
      total: (pages + 2) * perPage,
    };
    await route.fulfill({ response: real, json: body });
  };
}
