/*
 * Drives the calculator through whole key sequences and checks what the display, the tape, the
 * memory and the copied text then hold. A sequence is written as spaced words, split into keys and
 * folded through pressKey, from the initial state or from the state an earlier sequence left.
 * Stored values are checked as plain texts, without any device storage.
 */
import { copiedText, display, INITIAL_STATE, pressKey, readMemory, readTape, recallTapeLine, TAPE_LIMIT, type CalcKey, type CalcState } from './keypad';

const S = '\u202f';

/** Presses "5000 + 18 % =" style sequences: digits split, named keys as words. */
function keys(sequence: string): CalcKey[] {
  // A run of digits becomes one key per digit, so "1250" is four presses. The comma must stand as
  // a word of its own: "12,5" would pass as a single unknown key and change nothing.
  return sequence
    .split(' ')
    .filter(Boolean)
    .flatMap((part) => (/^\d+$/.test(part) ? (part.split('') as CalcKey[]) : [part as CalcKey]));
}

function press(sequence: string, from: CalcState = INITIAL_STATE): CalcState {
  return keys(sequence).reduce(pressKey, from);
}

describe('keys and the display', () => {
  // Each row starts with an empty tape, so the expression line is empty after a lone number or an
  // error, which write no tape line. In "100 + 50 + 10 %" the percentage is taken of 50, the
  // number just before the sign, not of 150: 50 × 10 / 100 = 5.
  test.each<[string, string, string]>([
    // sequence, value shown, expression line
    ['1250 , 5 × 3 =', `3${S}751,5`, `1${S}250,5 × 3`],
    ['5000 + 18 %', '900', `5${S}000 +`],
    ['5000 + 18 % =', `5${S}900`, `5${S}000 + 900`],
    ['200 × 15 % =', '30', '200 × 0,15'],
    ['100 + 50 + 10 %', '5', '100 + 50 +'],
    ['80 = %', '0,8', ''],
    ['5 × + 2 =', '7', '5 + 2'],
    ['− 3 =', '-3', '0 − 3'],
    ['0 0 0', '0', ''],
    ['0 , 0 5', '0,05', ''],
    ['± 5', '-5', ''],
    ['12 + back', '12', ''],
    ['12 + 3 back back', '12', ''],
    ['5 ÷ 0 =', 'Erreur', ''],
    ['5 ÷ 0 = 7', '7', ''],
    ['5 ÷ 0 = + ± % M+', 'Erreur', ''],
    ['5 ÷ 0 = back', '0', ''],
    ['9 = C', '0', ''],
    ['2 ÷ 3 =', '0,666667', '2 ÷ 3'],
    ['7 = =', '7', ''],
    ['4 = 5', '5', ''],
    ['4 = ,', '0,', ''],
    ['4 = ±', '-4', ''],
    ['12 , ,', '12,', ''],
  ])('%s shows %p', (sequence, value, expression) => {
    const shown = display(press(sequence));
    expect(shown.value).toBe(value);
    expect(shown.expression).toBe(expression);
    expect(shown.error).toBe(value === 'Erreur');
  });

  test('an entry holds 18 characters, the sign not counted and the comma counted', () => {
    const eighteen = '123456789012345678';
    expect(press(`${eighteen} 9`).entry).toBe(eighteen);
    expect(press(`± ${eighteen} 9`).entry).toBe(`-${eighteen}`);
    // Eight digits, the comma and nine digits make 18 characters, so the last 9 is refused.
    expect(press('12345678 , 123456789 9').entry).toBe('12345678,123456789');
    expect(display(press(eighteen)).value).toBe(`123${S}456${S}789${S}012${S}345${S}680`);
  });

  test('a long chain of operations keeps its priorities', () => {
    const chain = Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? '3 × 2 +' : '1 −')).join(' ');
    const state = press(`${chain} 0 =`);
    // 3 × 2 + 1 − 3 × 2 + 1 − … + 1 − 0: the first product added, the 99 others taken away.
    expect(state.result).toBe(6 - 99 * 6 + 100);
    // A hundred products with their sign (4 tokens each), a hundred ones with theirs (2 each) and
    // the closing 0 make 400 + 200 + 1 = 601 tokens, which render joins with single spaces.
    expect(state.tape[0].expr.split(' ')).toHaveLength(601);
  });
});

describe('the tape', () => {
  test('one line per finished calculation; a lone number or an error writes none', () => {
    // The second "=" finds neither expression nor entry and changes nothing, so the first line is
    // not written twice.
    const state = press('5000 + 18 % = = 7 = 5 ÷ 0 = 2 × 3 =');
    expect(state.tape).toEqual([
      { expr: '2 × 3', result: 6 },
      { expr: `5${S}000 + 900`, result: 5900 },
    ]);
  });

  test(`keeps the last ${TAPE_LIMIT} lines, newest first`, () => {
    let state = INITIAL_STATE;
    // One calculation more than the limit: "1 + 1" falls off the end, "2 + 1" becomes the oldest
    // line and "21 + 1" the newest, with 22.
    for (let i = 1; i <= TAPE_LIMIT + 1; i += 1) state = press(`${i} + 1 =`, state);
    expect(state.tape).toHaveLength(TAPE_LIMIT);
    expect(state.tape[0].result).toBe(TAPE_LIMIT + 2);
    expect(state.tape[TAPE_LIMIT - 1].expr).toBe('2 + 1');
  });

  test('touching a line takes its full result as the entry', () => {
    const state = press('2 ÷ 3 =');
    expect(display(state).value).toBe('0,666667');
    // The "4 +" under way is dropped, and the entry gets the nine decimals the result holds, not
    // the six that were displayed.
    const recalled = recallTapeLine(press('4 +', state), state.tape[0]);
    expect(recalled).toMatchObject({ entry: '0,666666667', expression: [], result: null });
    expect(display(recalled).value).toBe('0,666666667');
  });

  test('emptying the tape while a result is shown empties the expression line', () => {
    const state = press('2 + 2 =');
    expect(display({ ...state, tape: [] }).expression).toBe('');
  });
});

describe('memory and copy', () => {
  test('M+ takes the entry and empties it; with nothing typed it adds 0; M− and MR', () => {
    let state = press('5 M+');
    expect(state).toMatchObject({ memory: 5, entry: '' });
    // The first M+ emptied the entry and no result is shown, so the number added is 0 and the
    // memory stays at 5.
    state = press('M+', state);
    expect(state.memory).toBe(5);
    state = press('1 , 5 M−', state);
    expect(state.memory).toBe(3.5);
    expect(display(state).memory).toBe('M 3,5');
    state = press('10 + MR =', state);
    expect(state.result).toBe(13.5);
    // A shown result stays shown when added to the memory.
    state = press('M+', state);
    // 3.5 + 13.5 = 17; only a typed entry is emptied, not a result.
    expect(state).toMatchObject({ memory: 17, result: 13.5 });
    expect(display(press('MC', state)).memory).toBe('');
  });

  // Plain doubles would give 0.30000000000000004 here; memoryAdd rounds after each addition.
  test('the memory is kept to 9 decimals', () => {
    expect(press('0 , 1 M+ 0 , 2 M+').memory).toBe(0.3);
  });

  test.each<[string, string | null]>([
    ['', '0'],
    ['1234 , 5', `1${S}234,5`],
    ['2 ÷ 3 =', '0,666667'],
    ['5 ÷ 0 =', null],
  ])('copying after %p puts %p on the clipboard', (sequence, text) => {
    expect(copiedText(press(sequence))).toBe(text);
  });
});

describe('stored values', () => {
  // Stored numbers carry a dot, as String writes them, while entries carry a comma; toNumber reads
  // both.
  test.each<[string | null, number]>([
    [null, 0],
    ['12.5', 12.5],
    ['-3', -3],
    ['1e+21', 1e21],
    ['abc', 0],
  ])('memory %p reads %p', (text, value) => {
    expect(readMemory(text)).toBe(value);
  });

  // A text that is no list gives null, whereas a bad line inside a list is dropped and the others
  // are kept.
  test('the tape is a JSON list cut to its first lines; anything else is ignored', () => {
    const lines = Array.from({ length: 25 }, (_, i) => ({ expr: `${i} + 0`, result: i }));
    expect(readTape(JSON.stringify(lines))).toHaveLength(TAPE_LIMIT);
    expect(readTape('{"expr":"1"}')).toBeNull();
    expect(readTape('pas du json')).toBeNull();
    expect(readTape(JSON.stringify([null, { expr: '1 + 1', result: 2 }]))).toEqual([{ expr: '1 + 1', result: 2 }]);
  });
});
