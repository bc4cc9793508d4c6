// Node and the phone: the numbering plans are at hand at once.
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

import type { PlanReader } from './phonePlanTypes';

export function loadPlanReader(): PlanReader | Promise<PlanReader> {
  return parsePhoneNumberFromString;
}
