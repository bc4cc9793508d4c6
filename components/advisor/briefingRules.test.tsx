/*
 * Checks the advisor's display rules as plain function calls, without rendering a component.
 * Phrases come back as a key with variables, so the helpers below translate them and level the
 * spaces before comparing with the French sentence a reader would see. Tables of cases sit on the
 * borders where a wording, a shade or a plural changes. The expected texts need French as the
 * active language, and the one test that switches language has to put French back for those after
 * it.
 */
import { setLanguage, t } from '@/i18n';

import {
  answerToast,
  barPct,
  dayGonePct,
  findingBadge,
  findingTexts,
  foldFindings,
  forecastDayText,
  forecastMonthText,
  groupByMonth,
  historyScore,
  judgedCountPhrase,
  progressPhrase,
  rangePhrase,
  realizedOf,
  reloadsOnForeground,
  scoreShade,
  sortFindings,
  strategyActionLine,
  strategyButtons,
  stripScale,
  capitalizeWords,
  verdictOf,
  weightPct,
  type DeepFinding,
} from './briefingRules';

/**
 * French number formatting puts no-break spaces (U+00A0, U+202F) between groups of digits. Turning
 * them into ordinary spaces lets the expected strings be typed on a normal keyboard.
 */
const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
/**
 * Runs a phrase through the real translator, so a key whose placeholders don't match its variables
 * shows up as a wrong sentence.
 */
const said = (p: { key: string; vars?: Record<string, string | number> }) => plain(t(p.key, p.vars));

describe('forecast card figures', () => {
  test.each([
    ['2025-06-15', 'dim. 15 juin', 'juin 2025'],
    ['2025-06-01T00:00:00Z', 'dim. 1 juin', 'juin 2025'],
    ['', '', ''],
    [undefined, '', ''],
    ['bientôt', '', ''],
  ])('the target %p reads %p as a day and %p as a month', (target, day, month) => {
    // The second row carries a time and a zone, yet must stay on 1 June: the rule cuts the string
    // before formatting. An unreadable target gives an empty text, not an error.
    expect(forecastDayText(target)).toBe(day);
    expect(forecastMonthText(target)).toBe(month);
  });

  test.each([
    ['null', { todaySoFar: null }, 0],
    ['text', { todaySoFar: 'abc' }, 0],
    ['a number', { todaySoFar: 1200 }, 1200],
    ['absent', {}, null],
    ['no context', null, null],
  ])('todaySoFar %s', (_n, context, realized) => {
    // The cast lets malformed contexts past the type check. An amount that is null or text means 0
    // sold, while an absent amount means null, which is no progress line.
    expect(realizedOf(context as never)).toBe(realized);
  });

  // The second row covers a forecast of 0: the divisor is raised to 1, so 500 gives 50000 %, cut
  // to 100. The third gives 150 %, cut the same way.
  test.each([
    [0, 10000, '0 réalisé · cap 10 000 à la clôture (0 %)'],
    [500, 0, '500 réalisé · cap 0 à la clôture (100 %)'],
    [15000, 10000, '15 000 réalisé · cap 10 000 à la clôture (100 %)'],
    [2500, 10000, '2 500 réalisé · cap 10 000 à la clôture (25 %)'],
  ])('progress %p of %p', (realized, predicted, line) => {
    expect(said(progressPhrase(realized, predicted))).toBe(line);
  });

  test('range: unavailable when either bound is null', () => {
    expect(said(rangePhrase({ low: 9000, high: null }))).toBe('fourchette indisponible : pas encore assez d’échéances vérifiées');
    expect(said(rangePhrase({ low: 9000, high: 12000 }))).toBe('fourchette 9 000 – 12 000');
  });

  test.each([
    [0.255, 26],
    [undefined, 0],
    [null, 0],
    [1, 100],
  ])('weight %p shows %p %', (w, pct) => {
    expect(weightPct(w)).toBe(pct);
  });

  // The dates are built from local parts and read back as local hours, so the result doesn't
  // depend on the time zone of the machine. Noon is 720 of 1440 minutes, hence 50.
  test('the part of the day gone by', () => {
    expect(dayGonePct(new Date(2025, 0, 1, 12, 0))).toBe(50);
    expect(dayGonePct(new Date(2025, 0, 1, 0, 0))).toBe(0);
  });

  test('a strip of zeros draws bars of height 0', () => {
    const rows = [
      { date: '2025-01-01', predicted: 0, actual: 0 },
      { date: '2025-01-02', predicted: 0, actual: 0 },
    ];
    // The scale never falls under 1. With a scale of 0, the next line would divide 0 by 0 and give
    // NaN as a height.
    expect(stripScale(rows)).toBe(1);
    expect(barPct(0, stripScale(rows))).toBe(0);
    expect(barPct(50, stripScale([{ date: 'x', predicted: 100, actual: 40 }]))).toBe(50);
  });
});

describe('judged days', () => {
  // Borders of the shades: 95 is still green and 50 still orange, while 49 turns to danger. An
  // error of 1.3 would score -30 and is held at 0; a null error has no score, which differs from a
  // score of 0.
  test.each([
    [0.05, 95, 'green'],
    [0.5, 50, 'orange'],
    [0.51, 49, 'danger'],
    [1.3, 0, 'danger'],
    [null, null, 'muted'],
  ])('error_pct %p scores %p (%s)', (e, score, shade) => {
    expect(historyScore(e)).toBe(score);
    expect(scoreShade(historyScore(e))).toBe(shade);
  });

  // The order of the branches matters here. The first row has an error of 0, which alone would
  // score 100, yet the missing sales win. 29500 / 10000 is 2.95 and rounds to 3, enough for a
  // peak; 29400 gives 2.9 and stays a plain under-estimate.
  test.each([
    ['nothing recorded, whatever the score', { predicted: 10000, actual: 0, error_pct: 0 }, /^J'annonçais 10 000 et rien n'est enregistré/],
    ['in target', { predicted: 10000, actual: 10500, error_pct: 0.05 }, /^Dans la cible : 10 000 annoncés pour 10 500 réalisés — il ne m'a échappé que 500\./],
    ['a missed peak, 2.95 → 3', { predicted: 10000, actual: 29500, error_pct: 0.66 }, /soit 3 fois mon annonce/],
    ['under-estimated at 2.9', { predicted: 10000, actual: 29400, error_pct: 0.66 }, /^J'ai sous-estimé de 19 400 : j'annonçais 10 000, la journée a fait 29 400\./],
    ['over-estimated', { predicted: 10000, actual: 6000, error_pct: 0.67 }, /^J'ai surestimé de 4 000 : j'annonçais 10 000 pour 6 000 réalisés\./],
  ])('verdict: %s', (_n, row, text) => {
    expect(said(verdictOf({ date: '2025-01-01', ...row }))).toMatch(text);
  });

  // French uses the singular for 0 as well as for 1.
  test.each([
    [0, '0 échéance jugée'],
    [1, '1 échéance jugée'],
    [2, '2 échéances jugées'],
  ])('meta.total %p', (total, line) => {
    expect(said(judgedCountPhrase(total))).toBe(line);
  });

  test('months in the order of their first row', () => {
    // The two March rows are apart in the input and must still land in one group, placed where the
    // first of them stood.
    const groups = groupByMonth([{ date: '2025-03-02' }, { date: '2025-02-28' }, { date: '2025-03-01' }]);
    expect(groups.map((g) => [g.month, g.rows.length])).toEqual([
      ['2025-03', 2],
      ['2025-02', 1],
    ]);
    expect(capitalizeWords('mars 2025')).toBe('Mars 2025');
  });

  test.each([
    [59_000, false],
    [60_000, true],
  ])('back in the foreground %p ms after the last load: reload %p', (ms, reload) => {
    // The limit of one minute is inclusive.
    expect(reloadsOnForeground(1_000_000, 1_000_000 + ms)).toBe(reload);
    // With no earlier load there is nothing to refresh, whatever the clock says.
    expect(reloadsOnForeground(null, ms)).toBe(false);
  });
});

describe('deep findings', () => {
  // Builds a finding with the fields a case cares about. The name is filled in because the titles
  // asserted below contain it.
  const f = (kind: string, extra: Partial<DeepFinding> = {}): DeepFinding => ({ kind, name: 'Riz', ...extra });

  test('priority order, equal ones in the server order', () => {
    // The two season findings differ only by their suggested quantity: 4 puts item 3 near the top,
    // 0 drops item 2 behind the moment. The two weekdays tie, so item 1 stays before item 9.
    const list = [f('weekday', { itemId: 1 }), f('season', { itemId: 2, suggestedQty: 0 }), f('moment', { label: 'x' }), f('steady'), f('season', { itemId: 3, suggestedQty: 4 }), f('stock'), f('revival'), f('weekday', { itemId: 9 })];
    expect(sortFindings(list).map((x) => `${x.kind}${x.itemId ?? ''}`)).toEqual(['revival', 'stock', 'season3', 'steady', 'moment', 'season2', 'weekday1', 'weekday9']);
  });

  // Six findings hide one, which needs the singular link; seven hide two. Once expanded, the link
  // turns into the way back.
  test.each([
    [5, false, 5, null],
    [6, false, 5, 'Voir 1 autre observation'],
    [7, false, 5, 'Voir 2 autres observations'],
    [7, true, 7, 'Réduire'],
  ])('%p findings (expanded %p): %p shown, link %p', (count, expanded, shown, link) => {
    const out = foldFindings(Array.from({ length: count }, (_, i) => f('stock', { itemId: i })), expanded);
    expect(out.shown).toHaveLength(shown);
    expect(out.link ? said(out.link) : null).toBe(link);
  });

  // Passes the real translator in and levels the spaces of both parts.
  const text = (finding: DeepFinding) => {
    const out = findingTexts(finding, t);
    return { title: plain(out.title), text: plain(out.text) };
  };

  // A missing number of years is written as 0, with the singular "an".
  test.each([
    [1, 'observé sur 1 an).'],
    [undefined, 'observé sur 0 an).'],
    [2, 'observé sur 2 ans).'],
  ])('season years %p', (years, end) => {
    expect(text(f('season', { month: 3, seasonQty: 30, avgMonthQty: 10, years })).text).toBe(`En mars, vous en vendez en moyenne 30, contre 10 un mois ordinaire (${end}`);
  });

  // A null inventory means the stock is unknown, so the sentence is left out. A 0 is a known count
  // and is written. Without a suggested quantity the text says the period is covered.
  test('season stock sentence: none for null inventory, the covered period for 0', () => {
    expect(text(f('season', { month: 1, years: 2, inventory: null })).text).not.toMatch(/Stock actuel/);
    expect(text(f('season', { month: 1, years: 2, inventory: 0 })).text).toMatch(/ Stock actuel : 0 — de quoi couvrir la période\.$/);
    expect(text(f('season', { month: 12, years: 2, inventory: 5, suggestedQty: 1500 })).title).toBe('Riz — sa période arrive (décembre)');
    expect(text(f('season', { month: 12, years: 2, inventory: 5, suggestedQty: 1500 })).text).toMatch(/Stock actuel : 5 — prévoyez environ 1 500 de plus/);
  });

  // Weekday 5 reads as samedi, which fits a week counted from lundi as 0.
  test('weekday share 0.42 gives 42', () => {
    const out = text(f('weekday', { weekday: 5, share: 0.42 }));
    expect(out.title).toBe('Riz part surtout le samedi');
    expect(out.text).toMatch(/^42 % de ses ventes/);
  });

  // Under one sale a day the rate is told by the month: 0.2 × 30 = 6. From 1 upwards it stays
  // daily and keeps its decimals.
  test.each([
    [0.2, 'environ 6 par mois'],
    [1, 'environ 1 par jour'],
    [2.5, 'environ 2,5 par jour'],
  ])('stock dailyQty %p', (dailyQty, rate) => {
    expect(text(f('stock', { dailyQty, inventory: 5, daysLeft: 2 })).text).toContain(rate);
  });

  // The factor of a peak, of a recurring date and the pace of a product go through one writer: the language's own
  // decimal separator, in every sentence.
  test.each([
    ['fr', 'soit 3,4 fois mon annonce', 'encaisse 2,4 fois son rythme habituel', 'environ 2,5 par jour'],
    ['es', 'es decir 3,4 veces mi previsión', 'cobra 2,4 veces su ritmo habitual', 'unos 2,5 al día'],
    ['en', 'that is 3.4 times my forecast', 'takes 2.4 times its usual pace', 'about 2.5 a day'],
  ] as const)('the advisor writes its decimals the %s way', (lang, peak, moment, pace) => {
    // The language is shared by the whole module, so it must be restored even when the assertion
    // fails; otherwise the later French expectations would fail too.
    setLanguage(lang);
    try {
      const texts = [
        said(verdictOf({ date: 'x', predicted: 10000, actual: 34000 })),
        plain(findingTexts(f('moment', { label: '15 du mois', factor: 2.4, amount: 1150000, years: 3 }), t).text),
        plain(findingTexts(f('stock', { dailyQty: 2.5, inventory: 5, daysLeft: 2 }), t).text),
      ];
      // Comparing the three sentences as one list shows every mismatch of a language in a single
      // failure.
      expect(texts).toEqual([expect.stringContaining(peak), expect.stringContaining(moment), expect.stringContaining(pace)]);
    } finally {
      setLanguage('fr');
    }
  });

  // The days left decide between the two texts, not the inventory: the last three rows have 5 in
  // stock and still read as out of stock. A missing number of days counts as none left.
  test.each([
    [1, 'Riz : plus que 5 en stock', /environ 1 jour\. /],
    [2, 'Riz : plus que 5 en stock', /environ 2 jours\. /],
    [0, 'Riz : en rupture de stock', /^Il se vend environ/],
    [-1, 'Riz : en rupture de stock', /^Il se vend environ/],
    [undefined, 'Riz : en rupture de stock', /^Il se vend environ/],
  ])('stock daysLeft %p', (daysLeft, title, body) => {
    const out = text(f('stock', { dailyQty: 1, inventory: 5, daysLeft }));
    expect(out.title).toBe(title);
    expect(out.text).toMatch(body);
  });

  // A product sold beyond its stock is out of it: the shelf holds nothing, whatever the count below zero says.
  test.each([
    [-2, 'il ne reste 0 en stock'],
    [0, 'il ne reste 0 en stock'],
  ])('out of stock with a count of %p', (inventory, said) => {
    // Here `said` is the expected fragment from the table and hides the helper of that name.
    expect(text(f('stock', { dailyQty: 2.5, inventory, daysLeft: 0 })).text).toContain(said);
  });

  // A missing count is treated like an empty shelf in this sentence, unlike in the season one,
  // where it drops the sentence.
  test.each([[0], [undefined]])('revival with stock %p', (inventory) => {
    expect(text(f('revival', { avgMonthQty: 20, label: 'mars', inventory })).text).toMatch(/Plus rien en stock — c'est par lui que la reprise commence\.$/);
  });

  test('moment and steady carry their figures', () => {
    // The pattern's unescaped dot matches the French decimal comma of "2,4".
    expect(text(f('moment', { label: '15 du mois', factor: 2.4, amount: 1150000, years: 3 })).text).toMatch(/encaisse 2.4 fois son rythme habituel \(1 150 000 en moyenne, revenu sur 3 années\)/);
    expect(text(f('steady', { monthsActive: 11, monthsSpan: 12, avgMonthQty: 48, inventory: 40, suggestedQty: 20 })).text).toBe(
      "Vendu 11 mois sur 12 : environ 48 par mois. Stock actuel : 40 — moins d'un mois de ventes, prévoyez environ 20.",
    );
  });

  test('an unknown kind: its raw kind on the badge, the stock texts', () => {
    const odd = f('promo', { dailyQty: 1, inventory: 3, daysLeft: 4 });
    // A null key tells the caller to show the raw kind, since no translation exists for it.
    expect(findingBadge(odd)).toEqual({ key: null, raw: 'promo' });
    expect(text(odd).title).toBe('Riz : plus que 3 en stock');
    expect(findingBadge(f('moment'))).toEqual({ key: 'Moment récurrent', raw: 'moment' });
  });
});

describe('proposals', () => {
  // An answer already given replaces the line, whatever the action was. `as const` keeps the
  // literal types that the function's parameters ask for.
  test.each([
    ['confirm', undefined, 'Il attend votre réponse'],
    ['alert', undefined, 'Lire'],
    ['info', undefined, 'Lire'],
    ['confirm', 'later', 'Plus tard'],
    ['alert', 'accepted', 'Accepté'],
    ['info', 'done', 'Vu'],
    ['confirm', 'declined', 'Écarté'],
  ] as const)('%s answered %p reads %p', (action, answer, line) => {
    expect(strategyActionLine({ key: 'k', action }, answer)).toBe(line);
  });

  // An action outside the two known ones gets a single button that just closes the matter. The
  // order of the buttons is checked as well.
  test.each([
    ['confirm', [['Non merci', 'declined'], ['Plus tard', 'later'], ['Oui, je le fais', 'accepted']]],
    ['alert', [["J'ai vu", 'accepted']]],
    ['autre', [['Compris', 'done']]],
  ])('buttons of %s', (action, buttons) => {
    expect(strategyButtons(action).map((b) => [b.label, b.answer])).toEqual(buttons);
  });

  test.each([
    ['declined', 'info', 'Entendu, je ne vous le proposerai plus.'],
    ['later', 'info', 'Je vous en reparle dans quelques jours.'],
    ['accepted', 'success', "C'est noté."],
    ['done', 'success', "C'est noté."],
  ] as const)('toast after %s', (answer, kind, key) => {
    // Checks the untranslated key, so the result doesn't depend on the active language.
    expect(answerToast(answer)).toEqual({ kind, key });
  });
});
