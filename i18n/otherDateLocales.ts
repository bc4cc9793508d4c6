// The phone and Node: the other languages' date locales are in the one bundle, at hand from the start.
import { OTHER_DATE_LOCALES, type OtherDateLocales } from './otherDateLocaleTable';

export function loadOtherDateLocales(): OtherDateLocales | Promise<OtherDateLocales> {
  return OTHER_DATE_LOCALES;
}
