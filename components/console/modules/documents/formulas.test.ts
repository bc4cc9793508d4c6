/*
 * Pins down the texts that spreadsheet formulas show, from single expressions through references
 * and cycles to the rewriting of references. Most cases are tables of a formula and its exact
 * expected text, run through `evaluateCell` with cells given as a plain array of rows. The memo is
 * held against `evaluateCell` itself: on random sheets both must agree for each cell. Since texts
 * are compared exactly, a change in rounding, precedence or the order in which errors are found
 * shows up here.
 */
import {
  cellName,
  colFromName,
  colToName,
  evaluateCell,
  FUNCTION_NAMES,
  isFormula,
  mapFormulaRefs,
  remapFormulaForAxis,
  shiftFormula,
  shownTexts,
} from './formulas';

/**
 * The formula is passed beside the cells, not stored in them; with no cells given, a reference
 * reads as empty text.
 */
const show = (formula: string, cells: string[][] = []) => evaluateCell(formula, cells);

describe('evaluateCell on its own', () => {
  // Some results follow from the order of work. `=1/0+FOO` shows "#NOM?" because the whole text is
  // split into tokens before anything is computed, while `=FOO(1/0)` shows "#DIV/0!" because
  // arguments are computed before the name is looked up. `=1<2=VRAI` compares the text "VRAI" with
  // the number 1, hence "FAUX".
  it.each([
    // numbers and their text form
    ['=1/3', '0.333333'],
    ['=2/3', '0.666667'],
    ['=0.1+0.2', '0.3'],
    ['=0.1+0.2&""', '0.30000000000000004'],
    ['=0.1+0.2=0.3', 'FAUX'],
    ['=10^21', '1e+21'],
    ['=0.00000015&""', '1.5e-7'],
    ['=-0', '0'],
    ['=.5+1', '1.5'],
    // errors
    ['=1/0', '#DIV/0!'],
    ['=PUISSANCE(10;400)', '#NOMBRE!'],
    ['=RACINE(-4)', '#NOMBRE!'],
    ['=PUISSANCE(-8;1/3)', '#NOMBRE!'],
    ['=PUISSANCE(-8;1/3)&""', 'NaN'],
    // precedence
    ['=-2^2', '4'],
    ['=2^3^2', '64'],
    ['=2+3*4', '14'],
    ['=50%', '0.5'],
    ['=-50%', '-0.5'],
    ['=1+2&3', '33'],
    ['=1<2=VRAI', 'FAUX'],
    ['="b">"a"', 'FAUX'],
    // separators
    ['=SOMME(1,5)', '1.5'],
    ['=SOMME(1;5)', '6'],
    ['=SOMME(1, 5)', '6'],
    // SI
    ['=SI(2>1;1;2)', '1'],
    ['=SI(1>2;1;2)', '2'],
    ['=SI(0;1;2)', '2'],
    ['=SI("";1;2)', '2'],
    ['=SI(" ";1;2)', '1'],
    ['=SI("0";1;2)', '1'],
    ['=SI(1;5)', '5'],
    ['=SI(0;5)', '0'],
    ['=IF(FAUX;1;2)', '2'],
    // names
    ['=1/0+FOO', '#NOM?'],
    ['=FOO(1/0)', '#DIV/0!'],
    ['=FOO(1)', '#NOM?'],
    ['=somme(1;2)', '3'],
    ['=SOMME (1;2)', '3'],
    ['=$1', '#NOM?'],
    ['=A1B', '#NOM?'],
    ['=vrai+True', '2'],
    // syntax
    ['=1\t+2', '#SYNTAXE!'],
    ['=1\n+2', '#SYNTAXE!'],
    ['=', '#SYNTAXE!'],
    ['= ', '#SYNTAXE!'],
    ['=1+', '#SYNTAXE!'],
    ['=(1', '#SYNTAXE!'],
    ['=SOMME(1;)', '#SYNTAXE!'],
    ['=1 2', '#SYNTAXE!'],
    ['=#REF!+1', '#SYNTAXE!'],
    ['=*2', '#SYNTAXE!'],
    // texts
    ['="a""b"', 'a"b'],
    ['="ouvert', 'ouvert'],
    ['=ABS()', '0'],
    ['=PUISSANCE(2)', '1'],
    ['=NBCAR()', '0'],
    ['=MAJUSCULE("ß")', 'SS'],
    ['=NBCAR("😀")', '2'],
    ['=CONCATENER(1/3;"x")', '0.3333333333333333x'],
    ['=ARRONDI(2.5;0)', '3'],
    ['=ARRONDI(-2.5;0)', '-2'],
    ['=ARRONDI(1234;-2)', '1200'],
    ['=ENT(-1.5)', '-2'],
    ['plain text', 'plain text'],
    ['  =1+1', '2'],
  ])('%j shows %j', (formula, expected) => {
    // Rounding to six decimals touches only a final number, so `=0.1+0.2` shows 0.3 while joining
    // it to a text reveals all its digits.
    expect(show(formula)).toBe(expected);
  });

  it('gives an absent text back empty, and never throws', () => {
    expect(evaluateCell(undefined, [])).toBe('');
    expect(isFormula(undefined)).toBe(false);
    // `trim` counts U+FEFF as white space, so a leading byte order mark does not hide a formula.
    expect(isFormula('\uFEFF =x')).toBe(true);
    // Twenty thousand open brackets may exhaust the stack or end as a syntax error, depending on
    // the engine, so only the "#" is checked.
    expect(show('='.padEnd(20001, '('))).toMatch(/^#/);
  });

  it('shows the day as dd/mm/yyyy', () => {
    expect(show('=AUJOURDHUI()')).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });
});

describe('references and ranges', () => {
  // A1 10, A2 abc, A3 empty, A4 "12 kg"
  const column = [['10'], ['abc'], [''], ['12 kg']];
  // In this column "12 kg" counts as 12 while "abc" and the empty cell are skipped: the sum is 10
  // + 12 = 22 and the mean 22 / 2 = 11.
  it.each([
    ['=SOMME(A1:A4)', '22'],
    ['=NB(A1:A4)', '2'],
    ['=NBVAL(A1:A4)', '3'],
    ['=MOYENNE(A1:A4)', '11'],
    ['=MOYENNE(A2:A3)', '#DIV/0!'],
    ['=MIN(A2:A3)', '0'],
    ['=MAX(A1:A4)', '12'],
    ['=A1:B2', '#PLAGE!'],
    ['=SOMME(A4:A1)', '22'],
    ['=A1:A2&""', '10,abc'],
    ['=C1+D1', '0'],
    ['=A0&"x"', 'x'],
    ['=$A$1+A$1+$A1', '30'],
  ])('%j shows %j', (formula, expected) => {
    expect(show(formula, column)).toBe(expected);
  });

  it('compares the text "1,0" by its text and by its number', () => {
    // Equality sets "1,0" against "1" as texts; the order test below reads both as the number 1.
    expect(show('=A1=1', [['1,0']])).toBe('FAUX');
    expect(show('=A1>=1', [['1,0']])).toBe('VRAI');
  });

  it.each([
    ['a cell reading itself', [['=A1+1']], [[0, 0]]],
    ['two cells reading each other, and a third reading them', [['=B1', '=A1', '=A1']], [[0, 0], [0, 1], [0, 2]]],
    ['SI reading its own cell in a branch not taken', [['=SI(1;5;A1)']], [[0, 0]]],
  ])('%s shows "#CYCLE!"', (_name, cells, positions) => {
    // A cell need not be on the loop: one that merely leads into it shows the same code. `SI`
    // computes both branches before choosing, so an untaken one still counts.
    for (const [r, c] of positions) expect(evaluateCell(cells[r][c], cells)).toBe('#CYCLE!');
  });

  it('honours the cells a caller says are under evaluation, and leaves its set as it was', () => {
    const cells = [['5', '=A1']];
    const under = new Set(['0,0']);
    expect(evaluateCell('=B1+1', cells, under)).toBe('#CYCLE!');
    expect([...under]).toEqual(['0,0']);
    expect(evaluateCell('=B1+1', cells, new Set(['0,1']))).toBe('#CYCLE!');
    // A cell under evaluation matters only if the formula reaches it; "3,3" is never read, so 5 +
    // 1 gives 6.
    expect(evaluateCell('=B1+1', cells, new Set(['3,3']))).toBe('6');
  });

  it('is no cycle when one cell is reached along two paths', () => {
    const cells = [['=B1+C1', '=D1', '=D1*2', '3']];
    // D1 is read through B1 and again through C1, 3 + 6 = 9; it must leave the chain after the
    // first reading.
    expect(evaluateCell(cells[0][0], cells)).toBe('9');
  });

  it('hands a failing reference its code as a text', () => {
    const cells = [['', '=1/0']];
    // The text "#DIV/0!" does not start with a number, so it adds as 0.
    expect(evaluateCell('=B1+1', cells)).toBe('1');
    expect(evaluateCell('=B1', cells)).toBe('#DIV/0!');
  });

  it('shows "#ERREUR!" for a chain too deep to follow, without overflowing', () => {
    // Row 4991 is nine steps above the final 1 and gives 10; the first row is 4999 steps away,
    // past the depth limit.
    const rows = Array.from({ length: 5000 }, (_, r) => [r === 4999 ? '1' : `=A${r + 2}+1`]);
    expect(evaluateCell(rows[0][0], rows)).toBe('#ERREUR!');
    expect(evaluateCell(rows[4990][0], rows)).toBe('10');
  });
});

describe('the memo of shown texts', () => {
  // A small seeded generator so that a failure shows the same sheet again.
  function seeded(seed: number) {
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      // The result lies from 0 up to but not including 1, so an index built from it stays inside
      // its list.
      return s / 2147483648;
    };
  }
  const pick = <T,>(rand: () => number, list: readonly T[]) => list[Math.floor(rand() * list.length)];

  it.each([1, 7, 42])('gives the plain texts over a random sheet of formulas (seed %i)', (seed) => {
    const rand = seeded(seed);
    // References stay within A1 to F12, the size of the sheet, so formulas often meet one another
    // and cycles can occur.
    const ref = () => `${colToName(Math.floor(rand() * 6))}${1 + Math.floor(rand() * 12)}`;
    const makers = [
      () => String(Math.floor(rand() * 20) - 5),
      () => 'abc',
      () => '',
      () => `=${ref()}+${ref()}`,
      () => `=SOMME(${ref()}:${ref()})`,
      () => `=SI(${ref()}>3;${ref()};"x")`,
      () => `=${ref()}/${ref()}`,
      () => `=${ref()}&${ref()}`,
      () => `=MOYENNE(${ref()};${ref()})`,
    ];
    const cells = Array.from({ length: 12 }, () => Array.from({ length: 6 }, () => pick(rand, makers)()));
    const memo = shownTexts(cells);
    // Reading in shuffled order checks that a text does not depend on which cell was asked for
    // first.
    const order = cells.flatMap((row, r) => row.map((_, c) => [r, c] as const)).sort(() => rand() - 0.5);
    let cycles = 0;
    for (const [r, c] of order) {
      const plain = evaluateCell(cells[r][c], cells);
      if (plain === '#CYCLE!') cycles += 1;
      // The cell's name stands on both sides only so that a failure tells which cell differs.
      expect([cellName(r, c), memo.at(r, c)]).toEqual([cellName(r, c), plain]);
    }
    expect(cycles + order.length).toBeGreaterThan(0);
  });

  it('raises "#CYCLE!" again when a cell that met a cycle is read', () => {
    const cells = [['=B1', '=A1'], ['=A1+1', '=5']];
    const memo = shownTexts(cells);
    expect([memo.at(0, 0), memo.at(0, 1), memo.at(1, 0), memo.at(1, 1)]).toEqual(['#CYCLE!', '#CYCLE!', '#CYCLE!', '5']);
  });

  it('keeps one memo per cells array and starts afresh for a new one', () => {
    const before = [['1', '=A1*2']];
    expect(shownTexts(before).at(0, 1)).toBe('2');
    const after = [['4', '=A1*2']];
    expect(shownTexts(after).at(0, 1)).toBe('8');
    // The memo goes by the identity of the array, not by its contents.
    expect(shownTexts(before)).toBe(shownTexts(before));
  });

  it('follows a long running total when filled top down', () => {
    // Asked for alone, the last total would nest 3000 references deep; filling from the top leaves
    // each row one finished total to read.
    const cells = Array.from({ length: 3000 }, (_, r) => ['1', r === 0 ? '=A1' : `=B${r}+A${r + 1}`]);
    expect(shownTexts(cells).at(2999, 1)).toBe('3000');
  });
});

describe('names of columns and cells', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [-1, ''],
  ])('column %i is %j', (index, name) => {
    expect(colToName(index)).toBe(name);
    // The empty name is left out: it stands for every negative index, so it cannot lead back to
    // one.
    if (name) expect(colFromName(name.toLowerCase())).toBe(index);
  });

  it('names cells and lists the functions in code order', () => {
    expect(cellName(2, 1)).toBe('B3');
    expect(colFromName('')).toBe(-1);
    // 17 functions and 15 aliases; adding either changes this count.
    expect(FUNCTION_NAMES).toHaveLength(32);
    expect(FUNCTION_NAMES.slice(0, 4)).toEqual(['ABS', 'ARRONDI', 'AUJOURDHUI', 'AVERAGE']);
    expect(FUNCTION_NAMES[FUNCTION_NAMES.length - 1]).toBe('UPPER');
  });
});

describe('rewriting references', () => {
  // A zero shift hands the text back untouched, lower case included, while a real shift writes the
  // column in capitals. `WXYZ1`, `_B1` and `1C1` stay because their letters belong to longer
  // words.
  it.each([
    ['=A1+$B$2+C$3+$D4', 1, 1, '=B2+$B$2+D$3+$D5'],
    ['=A1', -1, 0, '=#REF!'],
    ['=c3', 0, 0, '=c3'],
    ['=c3', 1, 0, '=C4'],
    ['="A1"&A1', 1, 0, '="A1"&A2'],
    ['=XA1+WXYZ1+_B1+1C1+A1', 0, 1, '=XB1+WXYZ1+_B1+1C1+B1'],
    ['plain A1', 1, 1, 'plain A1'],
  ])('shiftFormula(%j, %i, %i) is %j', (formula, dr, dc, expected) => {
    expect(shiftFormula(formula, dr, dc)).toBe(expected);
  });

  // Absolute marks do not hold a reference still here, since the cell it names has itself moved.
  it.each([
    ['=SOMME(A1:A5)', 'row', 'insert', 2, '=SOMME(A1:A6)'],
    ['=SOMME(A1:A5)', 'row', 'delete', 0, '=SOMME(#REF!:A4)'],
    ['=SOMME(A1:A5)', 'col', 'insert', 0, '=SOMME(B1:B5)'],
    ['=$A$1', 'row', 'insert', 0, '=$A$2'],
    ['=$A$1', 'col', 'delete', 0, '=#REF!'],
    ['=$B$3', 'col', 'delete', 0, '=$A$3'],
  ])('remapFormulaForAxis(%j, %s, %s, %i) is %j', (formula, axis, change, index, expected) => {
    expect(remapFormulaForAxis(formula, axis, change, index)).toBe(expected);
  });

  it('hands the mapper each reference with its marks', () => {
    const seen: unknown[] = [];
    mapFormulaRefs('=$A1+B$2', (row, col, rowAbs, colAbs) => {
      seen.push([row, col, rowAbs, colAbs]);
      // Null would write "#REF!" for both references; only what the mapper receives matters here.
      return null;
    });
    expect(seen).toEqual([
      [0, 0, false, true],
      [1, 1, true, false],
    ]);
  });
});
