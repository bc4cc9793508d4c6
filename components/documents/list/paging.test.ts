/*
 * Runs `hasNextInvoicePage` over page answers of varying completeness, to pin which field decides
 * whether another page is requested.
 */
import { hasNextInvoicePage } from './paging';

const rows = [{ id: 1 }];

describe('hasNextInvoicePage', () => {
  // An empty or unusable `data` ends the list before meta is read. After that a page count above
  // zero decides, then `next_page_url` if the key exists, even when null. Thus `last_page: 0` with
  // a URL gives true. With neither, the answer is true even at page 4, and a later empty page
  // stops the list.
  test.each([
    ['no answer', null, 1, false],
    ['an answer without data', { meta: { last_page: 3 } }, 1, false],
    ['data that is not a list', { data: { id: 1 }, meta: { last_page: 3 } }, 1, false],
    ['an empty page, whatever meta says', { data: [], meta: { last_page: 3 } }, 1, false],
    ['page 2 of 3', { data: rows, meta: { last_page: 3 } }, 2, true],
    ['page 3 of 3', { data: rows, meta: { last_page: 3 } }, 3, false],
    ['last_page as text', { data: rows, meta: { last_page: '3' } }, 2, true],
    ['lastPage when last_page is missing', { data: rows, meta: { lastPage: 2 } }, 1, true],
    ['lastPage when last_page is null', { data: rows, meta: { last_page: null, lastPage: 2 } }, 2, false],
    ['last_page 0 falls through to next_page_url', { data: rows, meta: { last_page: 0, next_page_url: '/p/2' } }, 1, true],
    ['last_page not a number falls through', { data: rows, meta: { last_page: 'beaucoup', next_page_url: null } }, 1, false],
    ['next_page_url null', { data: rows, meta: { next_page_url: null } }, 1, false],
    ['next_page_url empty', { data: rows, meta: { next_page_url: '' } }, 1, false],
    ['next_page_url set', { data: rows, meta: { next_page_url: 'https://x/api?page=2' } }, 1, true],
    ['meta without either field', { data: rows, meta: { total: 10 } }, 1, true],
    ['no meta at all', { data: rows }, 4, true],
  ])('%s', (_name, answer, page, expected) => {
    expect(hasNextInvoicePage(answer, page)).toBe(expected);
  });
});
