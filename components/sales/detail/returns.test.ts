/*
 * Feeds small hand-made credit notes to the returns summary and checks the per-line quantities
 * read back from it, then checks which reasons hold a credit note back. The first group builds a
 * fresh summary per test and passes it to the lookups, so a change to the summary's keys shows up
 * there too. The second group runs a table of partial inputs laid over one common base. No state
 * is shared between tests beyond these constant fixtures.
 */
import { creditSubmitBlockers, EMPTY_RETURNS, isFullyReturned, keptQuantity, returnedOf, returnedSummary } from './returns';

/**
 * `over` is spread last, so a case can replace any default, even the id with null, and states only
 * what differs from an active return note.
 */
const note = (over: Record<string, unknown>, lines: Record<string, unknown>[]) => ({ id: 1, kind: 'return', status: 'active', lines, ...over });

describe('returned quantities', () => {
  test('a missing list is empty', () => {
    const s = returnedSummary(undefined);
    expect([s.total, s.byLine.size, s.notes]).toEqual([0, 0, []]);
    expect(returnedOf(EMPTY_RETURNS, { id: 1 })).toBe(0);
  });

  test('canceled or deleted notes and lines, discounts and quantities that are not positive add nothing', () => {
    // The last note is itself active, so its lines must be turned down one by one; the final
    // line's own kind overrides the note's "return".
    const s = returnedSummary([
      note({ status: 'canceled' }, [{ list_id: 1, quantity: 1 }]),
      note({ deleted_at: 'x' }, [{ list_id: 1, quantity: 1 }]),
      note({ deletedAt: 'x' }, [{ list_id: 1, quantity: 1 }]),
      note({ _rejected: true }, [{ list_id: 1, quantity: 1 }]),
      note({ kind: 'discount' }, [{ list_id: 1, quantity: 1 }]),
      note({}, [
        { list_id: 1, quantity: 1, status: 'canceled' },
        { list_id: 1, quantity: 1, deleted_at: 'x' },
        { list_id: 1, quantity: 1, deletedAt: 'x' },
        { list_id: 1, quantity: 'abc' },
        { list_id: 1, quantity: 0 },
        { list_id: 1, quantity: -2 },
        { list_id: 1, quantity: 1, kind: 'discount' },
      ]),
    ]);
    expect(s.total).toBe(0);
    expect(s.notes).toEqual([]);
  });

  test('lines without kind count as returns; two notes add up under one key; both keys are filled', () => {
    const s = returnedSummary([note({ id: 7, number: 'AV-1' }, [{ list_id: 3, list_uuid: 'u3', quantity: 2 }]), note({ id: null, uuid: 'n2' }, [{ list_id: 3, quantity: 1 }])]);
    // 2 + 1 under the id key, but only 2 under the uuid because the second note's line carries
    // none; the total counts each line once, giving 3 and not 5.
    expect(s.byLine.get('id:3')).toBe(3);
    expect(s.byLine.get('uuid:u3')).toBe(2);
    expect(s.total).toBe(3);
    expect(s.notes.map((n) => [n.number, n.pending, n.quantity])).toEqual([
      ['AV-1', false, 2],
      [null, true, 1],
    ]);
  });

  test('a note with an id is pending only when flagged', () => {
    const s = returnedSummary([note({ id: 2, pending_sync: true }, [{ list_id: 1, quantity: 1 }]), note({ id: 3, _pending: 1 }, [{ list_id: 1, quantity: 1 }]), note({ id: 4 }, [{ list_id: 1, quantity: 1 }])]);
    expect(s.notes.map((n) => n.pending)).toEqual([true, true, false]);
  });

  test('the id key wins; a uuid is looked up only when the id key is absent; neither gives 0', () => {
    const s = returnedSummary([note({}, [{ list_id: 5, quantity: 1 }, { list_uuid: 'x', quantity: 4 }, { list_uuid: 'y', quantity: 2 }])]);
    // The id key holds 1 and uuid "x" holds 4: the two are never added together.
    expect(returnedOf(s, { id: 5, uuid: 'x' })).toBe(1);
    expect(returnedOf(s, { id: 6, uuid: 'y' })).toBe(2);
    expect(returnedOf(s, {})).toBe(0);
  });

  test('kept never drops below 0, and only a returned line is fully returned', () => {
    const s = returnedSummary([note({}, [{ list_id: 1, quantity: 7 }])]);
    // 5 sold less 7 returned would be -2, held at 0.
    expect(keptQuantity(s, { id: 1, quantity: 5 })).toBe(0);
    expect(isFullyReturned(s, { id: 1, quantity: 5 })).toBe(true);
    expect(isFullyReturned(s, { id: 2, quantity: 0 })).toBe(false);
  });
});

describe('credit note blockers', () => {
  // The empty reason and zero line count block by themselves, so a row that overrides neither
  // expects both blockers.
  const base = { loaded: true, creditable: true, busy: false, kind: 'return', reason: '', lineCount: 0, error: null };
  test.each([
    ['loading', { loaded: false }, []],
    ['submitting', { busy: true }, []],
    ['not creditable, empty reason', { creditable: false }, ['invoice']],
    ['empty reason, nothing entered on a return', {}, ['reason', 'lines:Saisissez au moins une quantité rendue']],
    ['the same on a discount', { kind: 'discount' }, ['reason', 'lines:Saisissez au moins une remise ou un montant']],
    ['a reason of spaces is empty', { reason: '   ', lineCount: 1 }, ['reason']],
    ['a benign error', { reason: 'x', error: { code: 'lines_required' } }, ['lines:Saisissez au moins une quantité rendue']],
    ['an error on a line', { error: { code: 'return_exceeds_delivered', details: { list_id: 12 } } }, ['reason', 'error:12']],
    ['nothing blocks', { reason: 'casse', lineCount: 2 }, []],
  ])('%s', (_label, over, expected) => {
    // Lines keep their text, to tell return wording from discount wording, and errors keep their
    // line id.
    const out = creditSubmitBlockers({ ...base, ...over } as never).map((b) =>
      b.field === 'lines' ? `lines:${b.text}` : b.field === 'error' ? `error:${b.lineId}` : b.field,
    );
    expect(out).toEqual(expected);
  });
});
