import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef, useState } from 'react';
import { toolkitLocale, type ToolkitLocale } from '../platform/locale';
import { todayDay } from './field_rules';

// Ionic's calendar, registered here rather than through @ionic/react: its
// wrapper would put the whole component into the first chunk of the app, and
// this way it loads with the first date a user picks.
defineCustomElement();

type PickerTexts = {
  readonly cancel: string;
  readonly ok: string;
  readonly title: string;
  readonly previous: string;
  readonly next: string;
};

const PICKER_TEXTS: Record<ToolkitLocale, PickerTexts> = {
  'id-ID': {
    cancel: 'Batal',
    ok: 'Oke',
    title: 'Pilih tanggal',
    previous: 'Bulan sebelumnya',
    next: 'Bulan berikutnya',
  },
  'en-US': { cancel: 'Cancel', ok: 'OK', title: 'Select date', previous: 'Previous month', next: 'Next month' },
};

type DatePickerProps = {
  readonly label: string;
  /** The chosen day (yyyy-MM-dd); today when none. */
  readonly initial?: string | undefined;
  /** The last choosable day (yyyy-MM-dd); 1 January 2100 when none. */
  readonly latest?: string | undefined;
  readonly close: (picked?: string) => void;
};

/**
 * The calendar's day buttons carry `aria-selected`, which a button may not
 * have: the chosen day is told as a pressed button instead.
 */
function patchDayButtons(root: ParentNode, host: Element, texts: PickerTexts): void {
  patchMonthToggle(root, host);
  patchMonthSteps(root, texts);
  for (const button of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
    button.removeAttribute('aria-selected');
    if (button.getAttribute('aria-hidden') === 'true') continue;
    const pressed = button.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (button.getAttribute('aria-pressed') !== pressed) button.setAttribute('aria-pressed', pressed);
  }
}

/**
 * The month and year toggle is named in English and not by the month it
 * shows; its name starts with its visible text so speech input finds it.
 */
function patchMonthToggle(root: ParentNode, host: Element): void {
  const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
  if (!toggle) return;
  const shown = toggle.textContent?.trim() ?? '';
  const action = host.classList.contains('show-month-and-year')
    ? 'tutup pilihan bulan dan tahun'
    : 'pilih bulan dan tahun';
  const name = shown ? `${shown}, ${action}` : action;
  if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
}

/**
 * The previous and next month buttons are named in English whatever the locale;
 * the toolkit's button moves the name onto its inner button when it loads.
 */
function patchMonthSteps(root: ParentNode, texts: PickerTexts): void {
  const steps = root.querySelectorAll<HTMLElement>('.calendar-next-prev ion-button');
  [texts.previous, texts.next].forEach((name, i) => {
    const step = steps[i];
    if (!step) return;
    for (const target of [step, step.shadowRoot?.querySelector('button')]) {
      if (target && target.hasAttribute('aria-label') && target.getAttribute('aria-label') !== name)
        target.setAttribute('aria-label', name);
    }
  });
}

/** The calendar between 1 January 1900 and 1 January 2100 (or the latest day given), opening on the chosen day or today, in the toolkit's locale. */
export default function DatePickerDialog({ label, initial, latest, close }: DatePickerProps) {
  const locale = toolkitLocale();
  const texts = PICKER_TEXTS[locale];
  const max = latest ?? '2100-01-01';
  // A day past the last choosable one (a date kept from before) opens on the last one.
  const [day, setDay] = useState(() => {
    const first = initial ?? todayDay();
    return first > max ? max : first;
  });
  const host = useRef<HTMLDivElement>(null);
  // Read when the calendar is made, not a reason to make it again.
  const shownDay = useRef(day);
  shownDay.current = day;
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const calendar = document.createElement('ion-datetime');
    Object.assign(calendar, {
      presentation: 'date',
      locale,
      firstDayOfWeek: locale === 'id-ID' ? 1 : 0,
      min: '1900-01-01',
      max,
      value: shownDay.current,
    });
    calendar.setAttribute('aria-label', label);
    const onChange = (event: Event) => {
      const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof value === 'string') setDay(value.slice(0, 10));
    };
    calendar.addEventListener('ionChange', onChange);
    container.append(calendar);
    // The calendar draws its days in its shadow root, again on every month or day change.
    let observer: MutationObserver | undefined;
    const watch = () => {
      const root = calendar.shadowRoot;
      if (!root) return false;
      patchDayButtons(root, calendar, texts);
      observer = new MutationObserver(() => patchDayButtons(root, calendar, texts));
      observer.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'aria-label', 'class'],
      });
      return true;
    };
    let frame = 0;
    const untilShadow = () => {
      if (!watch()) frame = requestAnimationFrame(untilShadow);
    };
    untilShadow();
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      calendar.removeEventListener('ionChange', onChange);
      calendar.remove();
    };
    // The calendar is made once; its own changes come back through ionChange.
  }, [label, locale, max, texts]);
  return (
    <div className="qrv-ff-picker">
      <p className="qrv-ff-picker-title">{texts.title}</p>
      <div ref={host} className="qrv-ff-picker-calendar" />
      <div className="qrv-ff-picker-actions">
        <button type="button" className="qrv-ff-picker-button" onClick={() => close()}>
          {texts.cancel}
        </button>
        <button type="button" className="qrv-ff-picker-button" onClick={() => close(day)}>
          {texts.ok}
        </button>
      </div>
    </div>
  );
}
