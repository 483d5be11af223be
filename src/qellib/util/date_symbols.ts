/** What a locale says of its weeks: short weekday names, the first day and the weekend days. */
export interface DateSymbols {
  /** Indexed 0 = Sunday … 6 = Saturday. */
  readonly shortWeekdays: readonly string[];
  /** 0 = Sunday … 6 = Saturday. */
  readonly firstDayOfWeek: number;
  /** The weekend days, 0 = Sunday … 6 = Saturday, Sunday first. */
  readonly weekendDays: readonly number[];
}

const symbols: Readonly<Record<'en' | 'ja', DateSymbols>> = {
  en: {
    shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    firstDayOfWeek: 0,
    weekendDays: [0, 6],
  },
  ja: {
    shortWeekdays: ['日', '月', '火', '水', '木', '金', '土'],
    firstDayOfWeek: 0,
    weekendDays: [0, 6],
  },
};

/** The date symbols of "en" or "ja" (a region such as "ja_JP" counts as its language); others get "en". */
export function dateSymbolsOf(locale: string): DateSymbols {
  const language = locale.split(/[-_]/)[0]?.toLowerCase();
  return language === 'ja' ? symbols.ja : symbols.en;
}
