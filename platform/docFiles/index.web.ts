// Browser: no app folders.
import type { DirEntry } from './types';

export type { DirEntry, DocFiles } from './types';

/**
 * Promise<never> fits any promised result, so one function serves all the operations that change
 * files. Being async, it rejects rather than throwing at the call.
 */
const unsupported = async (): Promise<never> => {
  throw new Error('FILES_UNSUPPORTED');
};

export const documentDirectory = (): string | null => null;
export const cacheDirectory = (): string | null => null;
export const makeDirectory: (dir: string) => Promise<void> = unsupported;
/**
 * Queries answer "nothing there" instead of rejecting, so code that only looks needs no catch.
 */
export const exists = async (_uri: string): Promise<boolean> => false;
export const remove: (uri: string) => Promise<void> = unsupported;
export const copy: (from: string, to: string) => Promise<void> = unsupported;
export const list = async (_dir: string): Promise<DirEntry[] | null> => null;
export const entry = async (_uri: string): Promise<DirEntry | null> => null;
