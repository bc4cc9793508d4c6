// The advisor's French alert texts shown in English: 1,000 server texts (every sentence, with phrases where a
// value is one) beside 1,000 exact-key look-ups; the first compile; and French, which compiles nothing.
// Run: npm run bench -- insight-text
import { interpolate, setLanguage, t } from '@/i18n';
import { FRAGMENT_TEMPLATES, insightText, MESSAGE_TEMPLATES, resetInsightTextForTests } from '@/i18n/insightText';

import { median, now, report, runBenchmark, samples } from './support/measure';

const COUNT = 1000;
const ROUNDS = 21;

const names = (key: string) => [...key.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]);

// Each phrase in turn where a sentence takes one, its own values filled in.
let nextFragment = 0;
function phrase(): string {
  const row = FRAGMENT_TEMPLATES[nextFragment++ % FRAGMENT_TEMPLATES.length];
  return interpolate(row.key, Object.fromEntries(names(row.key).map((n, i) => [n, String(3 + i)])));
}

const texts: string[] = [];
for (let i = 0; texts.length < COUNT; i += 1) {
  const row = MESSAGE_TEMPLATES[i % MESSAGE_TEMPLATES.length];
  const values = Object.fromEntries(names(row.key).map((n, k) => [n, row.frag?.includes(n) ? phrase() : `${(i * 7 + k) % 90} 000 GNF`]));
  texts.push(interpolate(row.key, values));
}
const keys = texts.map((_, i) => MESSAGE_TEMPLATES[i % MESSAGE_TEMPLATES.length].key);

let sink = 0;

async function main() {
  setLanguage('en');
  // The language's texts are in before any figure is taken.
  sink += t(keys[0]).length;

  resetInsightTextForTests();
  const start = now();
  sink += insightText(texts[MESSAGE_TEMPLATES.findIndex((r) => r.frag?.length)]).length;
  const firstCompile = now() - start;
  report('first text: both lists compiled', firstCompile, null, { text: '≤ 15 ms', met: firstCompile <= 15 });

  const lookups = await samples(ROUNDS, async () => {
    for (const key of keys) sink += t(key).length;
  });
  const translated = await samples(ROUNDS, async () => {
    for (const text of texts) sink += insightText(text).length;
  });
  report(`insightText of ${COUNT} texts in English`, translated, lookups, { text: `≤ 30 ms (median of ${ROUNDS})`, met: median(translated) <= 30 });
  const changed = texts.filter((text) => insightText(text) !== text).length;
  console.log(`  ${changed} of ${COUNT} texts translated`);

  setLanguage('fr');
  resetInsightTextForTests();
  const french = await samples(ROUNDS, async () => {
    for (const text of texts) sink += insightText(text).length;
  }, false);
  report(`insightText of ${COUNT} texts in French`, french, null, { text: `≤ 0.5 ms (median of ${ROUNDS})`, met: median(french) <= 0.5 });
  if (!Number.isFinite(sink)) console.log('');
}

runBenchmark(main);
