// An AI answer of 20,000 characters read into blocks, cut to the digest's fold and turned into plain text, beside
// a plain split of the same text into lines.
// Run: npm run bench -- ai-text
import { cutBlocks, markdownToPlain, parseMarkdown } from '@/components/advisor/ai/markdown';

import { median, report, runBenchmark, samples } from './support/measure';

const ROUNDS = 21;
const SIZE = 20_000;

// Headings, paragraphs with spans, bullet and numbered lists, continuations and rules, as the AI writes them.
const PIECES = [
  '## Ventes de la semaine',
  '',
  'Vos ventes ont **progressé de 12 %** par rapport à la semaine passée, portées par le *riz parfumé* et les `piles AA`.',
  'Les encaissements suivent : __trois factures__ restent à relancer.',
  '',
  '- Riz parfumé : 42 sacs vendus',
  '- Huile 5 L : 18 bidons',
  '  dont 6 à crédit',
  '* Piles alcalines : 30 lots',
  '',
  '---',
  '1. Relancez Boutique Centrale pour la facture #120.',
  '2) Commandez 20 sacs de riz avant jeudi.',
  '3. Vérifiez le stock des piles.',
  '',
];
let text = '';
while (text.length < SIZE) text += `${PIECES.join('\r\n')}\r\n`;
text = text.slice(0, SIZE);

let sink = 0;

async function main() {
  const ours = await samples(ROUNDS, async () => {
    const blocks = parseMarkdown(text);
    sink += cutBlocks(blocks, 420).length;
    sink += markdownToPlain(text).length;
  });
  const plain = await samples(ROUNDS, async () => {
    sink += text.split(/\r\n?|\n/).length;
  });
  report(`parse, cut and plain text of ${SIZE} characters`, ours, plain, { text: `≤ 5 ms (median of ${ROUNDS})`, met: median(ours) <= 5 });
  if (!Number.isFinite(sink)) console.log('');
}

runBenchmark(main);
