// The voucher model as one module: vocabulary and rules, then edit drafts and dates.
export * from '../../rules/bons/rules';
export * from './drafts';
