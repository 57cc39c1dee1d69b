/*
 * Checks which setting values become links: '123' is under the six-character minimum for a phone
 * number, and '?' cannot occur in a mail domain.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HELP_CONTACT, helpContact, parseHelpContact } from './help_contact';

describe('the help contact', () => {
  it.each([
    ['helpdesk@kota.go.id', 'mailto:helpdesk@kota.go.id'],
    [' +62 21-555 0101 ', 'tel:+62215550101'],
    ['0215550101', 'tel:0215550101'],
    ['javascript:alert(1)', undefined],
    ['a@b', undefined],
    ['123', undefined],
    ['x@y.com?cc=z@w.com', undefined],
  ])('%j links to %s', (raw, href) => {
    expect(parseHelpContact(raw)?.href).toBe(href);
  });

  it('defaults to the help desk address', () => {
    // Holds only while VITE_HELP_CONTACT is unset, blank or unusable.
    expect(helpContact()).toEqual({ href: `mailto:${DEFAULT_HELP_CONTACT}`, text: DEFAULT_HELP_CONTACT });
  });
});
