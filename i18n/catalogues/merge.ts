import type { Catalogue } from './types';

/** The catalogues as one table: a later table's entry replaces an earlier one with the same key. */
export function mergeDictionaries(...dictionaries: Catalogue[]): Catalogue {
  const merged: Catalogue = {};
  for (const dictionary of dictionaries) {
    for (const key of Object.keys(dictionary ?? {})) merged[key] = dictionary[key];
  }
  return merged;
}
