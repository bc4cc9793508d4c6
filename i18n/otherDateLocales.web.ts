// The browser: the other languages' date locales are a file of their own, asked for with a start in one of those
// languages (beside its texts), or with the desk's file for the documents printed in another language.
import { whenLaterFilesLoad } from './laterFiles';
import type { OtherDateLocales } from './otherDateLocaleTable';

export function loadOtherDateLocales(): OtherDateLocales | Promise<OtherDateLocales> {
  return whenLaterFilesLoad(() => import('./otherDateLocaleTable').then((m) => m.OTHER_DATE_LOCALES));
}
