// The money-transfer rules over the records as read: the office tree, the fee grids, balances and summaries.
export * from './records';
export * from './drafts';
export * from './figures';
