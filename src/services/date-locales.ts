/**
 * The date library's month names and ordinals of each language but English, which it has built
 * in; each is downloaded only when its language is used.
 */
export const DATE_LOCALES: Readonly<Record<string, () => Promise<{ default: ILocale }>>> = {
  ar: () => import('dayjs/locale/ar'),
  es: () => import('dayjs/locale/es'),
  fr: () => import('dayjs/locale/fr'),
  id: () => import('dayjs/locale/id'),
  it: () => import('dayjs/locale/it'),
  pt: () => import('dayjs/locale/pt'),
  sw: () => import('dayjs/locale/sw'),
  tr: () => import('dayjs/locale/tr'),
};
