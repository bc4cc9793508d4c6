// Node (tests, tools): no share sheet unless a test lends one.
export interface ShareFileOptions {
  mimeType?: string;
  UTI?: string;
  dialogTitle?: string;
}

export interface ShareService {
  isAvailableAsync(): Promise<boolean>;
  shareAsync(uri: string, options: ShareFileOptions): Promise<void>;
}

/**
 * Used until a test lends a service: sharing reports unavailable, and a share asked for anyway
 * resolves without doing anything.
 */
const none: ShareService = { isAvailableAsync: async () => false, shareAsync: async () => {} };
let current: ShareService = none;

export function setShareServiceForTests(service: ShareService | null): void {
  current = service ?? none;
}

/**
 * `current` is read at each call, so a service lent after this module was imported still takes
 * effect.
 */
export const isSharingAvailable = (): Promise<boolean> => current.isAvailableAsync();
export const shareFile = (uri: string, options: ShareFileOptions): Promise<void> => current.shareAsync(uri, options);
