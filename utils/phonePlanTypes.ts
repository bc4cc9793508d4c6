import type { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/** Reads a number by a country's numbering plan (libphonenumber-js with its minimal metadata). */
export type PlanReader = typeof parsePhoneNumberFromString;
