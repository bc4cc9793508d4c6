// The composer's builder: a 200-line purchase order in the classic and the ledger skins (aim ≤ 20 ms each),
// and every picture of the model library: each template in each skin without lines, plus the seven system
// invoice templates on the sample invoice (aim ≤ 150 ms in all). Each figure stands beside plain string
// concatenation of the same output. Run: npx tsx bench/composer.ts
import './support/production';

import { buildOrderDocumentHtml, wrapOrderDocument } from '@/print/composer';
import { DOC_SKINS, DOC_TEMPLATES, type DocRow } from '@/print/composer/tables';
import { PRINT_TEMPLATES } from '@/print/templates/registry';
import { renderDesktopInvoice } from '@/print/templates/renderers';
import { longSale, SERVICE } from '@/test/support/printPages';

import { median, report, runBenchmark, SAMPLES } from './support/measure';

const ROUNDS = SAMPLES * 3;

function timed(fn: () => unknown): number[] {
  fn();
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    fn();
    out.push(performance.now() - start);
  }
  return out;
}

// The floor: joining the finished output's pieces again, one append per tag.
function concatOf(outputs: string[]): () => string {
  const pieces = outputs.map((html) => html.split('><'));
  return () => {
    let all = '';
    for (const list of pieces) {
      let s = '';
      for (let i = 0; i < list.length; i += 1) s += (i ? '><' : '') + list[i];
      all += s;
    }
    return all;
  };
}

const rows: DocRow[] = Array.from({ length: 200 }, (_, i) => ({
  name: `Article ${i + 1} — ciment & fer`,
  quantity: (i % 7) + 1,
  price: 1500 + i * 10,
  reference: `REF-${i}`,
  unit: 'sac',
  image: `items/${i}.jpg`,
}));
const input = { store: SERVICE, supplierName: 'Fournisseur Bah', docNumber: 'BC-2024-0007', date: '02/05/2024', lang: 'fr' };

async function main() {
  for (const skin of ['classic', 'ledger']) {
    const build = () => wrapOrderDocument(buildOrderDocumentHtml(rows, { ...input, templateKey: 'order', skin }), 'fr');
    const ours = timed(build);
    const plain = timed(concatOf([build()]));
    report(`200-line order, ${skin}`, ours, plain, { text: '≤ 20 ms', met: median(ours) <= 20 });
  }

  const sample = longSale(1);
  const library = () => {
    const out: string[] = [];
    for (const tpl of DOC_TEMPLATES) for (const skin of DOC_SKINS) out.push(buildOrderDocumentHtml([], { ...input, templateKey: tpl.key, skin: skin.key }));
    for (const tpl of PRINT_TEMPLATES) out.push(renderDesktopInvoice(tpl.id, sample, SERVICE, 'fr'));
    return out;
  };
  const all = timed(library);
  const plainAll = timed(concatOf(library()));
  report(`library: ${DOC_TEMPLATES.length * DOC_SKINS.length} samples + ${PRINT_TEMPLATES.length} invoice templates`, all, plainAll, {
    text: '≤ 150 ms',
    met: median(all) <= 150,
  });
}

runBenchmark(main);
