/**
 * The categories a first start makes, in each language, in their stored order: the main ones
 * (the home screen's cards, in its order) and the sub categories after them.
 */
export const FIRST_RUN = {
  en: {
    main: ['Refrigerator', 'Stockpile', 'Rental', 'Tickets', 'Commodity'],
    sub: ['Cooking rack', 'Storage room'],
  },
  ja: {
    main: ['冷蔵庫', '備蓄品', 'レンタル品', 'クーポン管理', '日用品', '薬剤の効果'],
    sub: ['キッチン調理棚', '納戸'],
  },
} as const;

/** The home screen's cards after a first start, in each language. */
export const FIRST_RUN_CATEGORIES = {
  en: FIRST_RUN.en.main,
  ja: FIRST_RUN.ja.main,
} as const;

export type Lang = keyof typeof FIRST_RUN;
