// The browser's first file holds the session's provider and what it imports at the top; the server catalogue, the
// local database its calls keep writes in and the SQLite package it drives come later, with the sign-in's file or the
// one after it. Followed here over the browser's static imports (a `require` inside a function counts: the build puts
// it in the same file; an `import()` does not).
import { join, relative } from 'node:path';

import { browserReach } from '../test/support/appImports';

const ROOT = join(__dirname, '..');
const LATER = [/^local\/database\.ts$/, /^platform\/sqlite\//, /^api\/catalogue\//];

describe('the session provider in the browser first file', () => {
  it.each(['hooks/useAuth.tsx', 'app/_layout.tsx'])('%s does not load the server catalogue, the local database nor SQLite with it', (start) => {
    const chains = browserReach([join(ROOT, start)]);
    const early = [...chains.entries()]
      .map(([file, chain]) => ({ file: relative(ROOT, file), chain: chain.map((f) => relative(ROOT, f)).join(' → ') }))
      .filter(({ file }) => LATER.some((pattern) => pattern.test(file)))
      .map(({ chain }) => chain);
    // The walk itself reaches the provider's neighbours: a walk that found nothing would prove nothing.
    expect(chains.size).toBeGreaterThan(20);
    expect(early).toEqual([]);
  });

  it("the file after the sign-in's brings the session its server calls and local work", () => {
    const files = [...browserReach([join(ROOT, 'components/shell/signInWork.ts')]).keys()].map((file) => relative(ROOT, file));
    expect(files).toEqual(expect.arrayContaining(['hooks/authLocalWork.ts', 'operations/access.ts', 'operations/services.ts', 'operations/chat.ts', 'local/database.ts']));
  });

  it.each(['hooks/authLocalWork.ts', 'components/shell/rootEngines.tsx', 'components/shell/overlayHosts.tsx', 'components/services/BottomSheetProviderWork.tsx', 'local/sync/index.ts'])(
    "the sign-in's file leaves %s, which the sign-in does not draw, to the file after it",
    (later) => {
      const chains = browserReach([join(ROOT, 'components/shell/signInScreens.ts')]);
      expect(chains.size).toBeGreaterThan(20);
      expect(chains.get(join(ROOT, later))?.map((f) => relative(ROOT, f)).join(' → ')).toBeUndefined();
    },
  );
});
