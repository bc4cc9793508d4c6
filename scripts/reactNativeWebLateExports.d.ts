/**
 * Loaders are stored by export name and run at each read.
 */
export function provideLateExports(given: Record<string, () => unknown>): void;
export function lateExport(name: string): unknown;
