// The toolkit's own texts (date picker, buttons) follow the device: US English
// when the device is set to English, Indonesian for everything else.

export type ToolkitLocale = 'id-ID' | 'en-US';

export function pickToolkitLocale(deviceLocale: string | undefined): ToolkitLocale {
  const language = (deviceLocale ?? '').toLowerCase().split(/[-_]/)[0];
  // Both supported locales have one country each, so the language decides.
  return language === 'en' ? 'en-US' : 'id-ID';
}

let current: ToolkitLocale = 'id-ID';

export function toolkitLocale(): ToolkitLocale {
  return current;
}

export function applyToolkitLocale(): void {
  current = pickToolkitLocale(typeof navigator === 'undefined' ? undefined : navigator.language);
  document.documentElement.lang = current === 'id-ID' ? 'id' : 'en';
}
