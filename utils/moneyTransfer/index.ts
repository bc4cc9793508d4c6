// The money-transfer helpers over plain values: value rules, drafts and codes, date windows, refusal texts.
export * from './values';
export * from './drafts';
export * from './figures';
export * from './refusals';
