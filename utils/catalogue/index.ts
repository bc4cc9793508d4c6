export * from './naturalOrder';
export * from './categories';
export * from './productSort';
export * from './naturalKey';
export * from './productSortKeys';
