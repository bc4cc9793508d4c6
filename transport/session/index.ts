export * from './storedValues';
export * from './names';
export * from './sessionEnd';
export * from './revoke';
