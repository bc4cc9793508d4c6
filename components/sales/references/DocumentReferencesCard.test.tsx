/*
 * Renders the references card against a fake server and checks the text of its internal links. The
 * language is set before rendering because the date pattern follows it, and the answer must be
 * registered before the card loads.
 */
import { render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { DocumentReferencesCard } from './DocumentReferencesCard';

const Wrapper = phoneWrapper(sessionOf({ id: 7, role: { isOwner: true } }));
const SALE = { id: 5, uuid: 'S5', store_id: 1, status: 'confirmed' };

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
});
afterEach(() => stopOnline(server));
// The language outlives a single render, so French is put back after the last case.
afterAll(() => setLanguage('fr'));

// Jest's clock is an hour east of Greenwich: a document the server dates 23:30 universal time was made on the next
// day here.
test.each([
  ['fr', 'BC-12 · 05/03/2026'],
  ['zh', 'BC-12 · 2026/03/05'],
] as const)('a linked document is dated by the shop’s day, in the documents’ pattern (%s)', async (lang, text) => {
  setLanguage(lang);
  // 23:30 UTC on 4 March is 00:30 on 5 March one hour east. 'demain' is no date, so BL-4 must
  // stand alone without a separator.
  server.on('GET', '/api/vm/documents/invoice/5/references', {
    body: {
      internal: [
        { type: 'sale_order', id: 3, number: 'BC-12', date: '2026-03-04T23:30:00.000Z' },
        { type: 'delivery_note', id: 4, number: 'BL-4', date: 'demain' },
      ],
      external: [],
    },
  });
  render(<DocumentReferencesCard document={SALE as never} token="tok" />, { wrapper: Wrapper });
  await settle();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('BL-4')).toBeTruthy();
});
