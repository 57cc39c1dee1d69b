import { log } from './log';

// Where "Hubungi admin" leads: the service's help desk, a build setting
// (VITE_HELP_CONTACT: an e-mail address or a telephone number) with a default.

export const DEFAULT_HELP_CONTACT = 'helpdesk.qrv@sembirata.go.id';

export type HelpContact = { readonly href: string; readonly text: string };

const EMAIL = /^[^\s@<>()[\]\\,;:"]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})+$/;
const PHONE = /^\+?[0-9][0-9 -]{4,18}[0-9]$/;

/** A `mailto:` or `tel:` link for a setting's value; none for anything else. */
export function parseHelpContact(raw: string): HelpContact | undefined {
  const text = raw.trim();
  if (text.length > 254) return undefined;
  if (EMAIL.test(text)) return { href: `mailto:${text}`, text };
  if (PHONE.test(text)) return { href: `tel:${text.replace(/[ -]/g, '')}`, text };
  return undefined;
}

let current: HelpContact | undefined;

export function helpContact(): HelpContact {
  if (current) return current;
  const raw = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_HELP_CONTACT;
  const parsed = raw === undefined || raw.trim() === '' ? undefined : parseHelpContact(raw);
  if (raw !== undefined && raw.trim() !== '' && !parsed)
    log(`⚠️ VITE_HELP_CONTACT bukan e-mail atau nomor telepon, dipakai ${DEFAULT_HELP_CONTACT}`);
  current = parsed ?? (parseHelpContact(DEFAULT_HELP_CONTACT) as HelpContact);
  return current;
}
