// The date locales of the languages other than French, each module run when its language first formats a date.
// One file per locale: the barrel would bring every date-fns locale into the bundle.
import type { Locale } from 'date-fns';

export type OtherDateLang = 'en' | 'es' | 'zh' | 'ar';
export type OtherDateLocales = Readonly<Record<OtherDateLang, () => Locale>>;

/* eslint-disable @typescript-eslint/no-require-imports */
export const OTHER_DATE_LOCALES: OtherDateLocales = {
  en: () => (require('date-fns/locale/en-GB') as typeof import('date-fns/locale/en-GB')).enGB,
  es: () => (require('date-fns/locale/es') as typeof import('date-fns/locale/es')).es,
  zh: () => (require('date-fns/locale/zh-CN') as typeof import('date-fns/locale/zh-CN')).zhCN,
  ar: () => (require('date-fns/locale/ar-DZ') as typeof import('date-fns/locale/ar-DZ')).arDZ,
};
/* eslint-enable @typescript-eslint/no-require-imports */
