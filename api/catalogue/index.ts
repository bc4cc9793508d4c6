// The server operation catalogue, one module per family; screens import operations from here by name.
export type { Token } from './request';
export * from './access';
export * from './services';
export * from './numbering';
export * from './chat';
export * from './partners';
export * from './marketplace';
export * from './location';
export * from './tours';
export * from './extensions';
export * from './routing';
export * from './contacts';
export * from './purchases';
export * from './sales';
export * from './bons';
export * from './references';
export * from './stock';
export * from './products';
