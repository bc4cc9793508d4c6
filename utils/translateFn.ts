// The shape of a translation function, for helpers that take one from their caller instead of reading the
// language themselves.
export type TranslateVars = Record<string, string | number | null | undefined>;
export type TranslateFn = (key: string, vars?: TranslateVars) => string;
