/** The device's preferred locales, most preferred first ("ja-JP", "en-US"). */
export interface LocalePort {
  preferredLocales(): readonly string[];
}

/** The browser and the native WebView both report the device's language list. */
export class NavigatorLocale implements LocalePort {
  preferredLocales(): readonly string[] {
    const list = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
    return list.filter((l) => l.length > 0);
  }
}

export class FakeLocale implements LocalePort {
  constructor(public locales: string[] = ['en-US']) {}

  preferredLocales(): readonly string[] {
    return this.locales;
  }
}
