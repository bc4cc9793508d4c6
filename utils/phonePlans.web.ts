// The browser: the numbering plans (some 190 KB) are a file of their own, fetched by the screens that read phones.
import type { PlanReader } from './phonePlanTypes';

export function loadPlanReader(): PlanReader | Promise<PlanReader> {
  return import('libphonenumber-js/min').then((m) => m.parsePhoneNumberFromString);
}
