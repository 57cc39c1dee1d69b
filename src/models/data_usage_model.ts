// What the app counts of its own traffic, per kind: the API, its own files, the PDFs.

export type UsageKind = 'api' | 'app' | 'pdf';
export type Traffic = { readonly sent: number; readonly received: number };
export type UsageTotals = Readonly<Record<UsageKind, Traffic>>;
/** One user's totals: this month's and today's, with the local month and day they belong to. */
export type DataUsage = {
  readonly month: string;
  readonly day: string;
  readonly thisMonth: UsageTotals;
  readonly today: UsageTotals;
};
