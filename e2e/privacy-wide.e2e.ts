// The privacy and account deletion flow of privacy.e2e.ts in a desktop window, on a server of its own.
import { privacyFlow } from './privacy.e2e';
import { DESKTOP, type E2ETest } from './support';

export const tests: E2ETest[] = [
  { name: 'privacy and account deletion on a desktop: switches, lock, location, export, demo2 deleted', viewport: DESKTOP, run: privacyFlow('privacy-desktop') },
];
