// The money-transfer rules: records and office tree, drafts and codes, figures and filters.
export * from './records';
export * from './drafts';
export * from './figures';
export * from './refusals';
