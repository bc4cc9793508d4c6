// The conversation list at 2,000 conversations: a two-word search over every record per keystroke and the
// highlight of 200 names, beside a plain lower-case `includes` over the same texts; a live message applied and
// the list re-sorted. Medians of 25 samples. Then the screen's first render at 20, 200 and 2,000 conversations,
// under Jest's React Native test renderer, each beside the render at 20 (medians of 5). Run: npm run bench -- chat-list
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { applyIncoming, readIncoming, searchFields, searchList } from '@/components/chat/list/listRules';
import { chatRowName } from '@/components/chat/list/rowRules';
import { highlight } from '@/components/chat/list/search';
import type { ChatConversation } from '@/local/chat';

import { median, report, runBenchmark, samples } from './support/measure';
import { jestCacheArgs } from './support/runFolders';

/**
 * Times the list rules and plain counterparts through `samples` on one in-memory list of 2,000
 * invented conversations, then hands the series to `report`, with an aim where there is one. The
 * render times come from a separate Jest process, which passes its figures back through a JSON
 * file in a temporary folder. That process starts only after the rule timings are finished, so the
 * two do not compete for the processor.
 */
const COUNT = 25;
const FIRST = ['Mamadou', 'Fatoumata', 'Aïssatou', 'Ibrahima', 'Mariam', 'Sékou', 'Hawa', 'Alpha', 'Kadiatou', 'Oumar'];
const LAST = ['Keïta', 'Camara', 'Diallo', 'Bah', 'Touré', 'Condé', 'Sylla', 'Barry', 'Soumah', 'Kourouma'];

/**
 * First and last names give 100 pairs before repeating, and the trailing number keeps each name
 * distinct: 23 gives "Ibrahima Diallo 23", with the lorry message "vers 23 h", nothing unread and
 * not archived. Each step of `i` is one minute older, so the list is built newest first.
 */
function conversation(i: number): ChatConversation {
  const name = `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`;
  return {
    id: i + 1,
    type: 'direct',
    name,
    participantDetails: [{ id: 1000 + i, name, username: `user${i}@velmora.test`, email: `user${i}@velmora.test` }],
    link: { user: { id: 1000 + i, name }, user_id: 1000 + i },
    lastMessage: i % 3 ? `Le camion de riz arrive vers ${i % 24} h, prévoir le déchargement` : 'Bien reçu, merci à l’équipe',
    lastMessageAt: new Date(Date.UTC(2026, 4, 1) - i * 60_000).toISOString(),
    unread_count: i % 7 === 0 ? 2 : 0,
    archived: i % 11 === 0,
  };
}

async function main(): Promise<void> {
  const list = Array.from({ length: 2000 }, (_, i) => conversation(i));
  // Joined and lower-cased outside the samples, so the plain side pays only for `includes`.
  // Lower-casing keeps accents: "equipe" does not match "équipe" here, so the two sides are
  // compared on time, not on what they find.
  const plainTexts = list.map((c) => searchFields(c).filter(Boolean).join(' ').toLowerCase());

  const queries = ['ma', 'mam', 'mama kei', 'fatou cam', 'riz camion', 'equipe'];
  let q = 0;
  const search = await samples(COUNT, async () => searchList(list, queries[q++ % queries.length]));
  // Back to the first query, so the plain side walks the queries in the same order as the search
  // did.
  q = 0;
  const plainSearch = await samples(COUNT, async () => {
    const words = queries[q++ % queries.length].split(' ');
    return plainTexts.filter((text) => words.every((w) => text.includes(w)));
  });
  report('two-word search over 2,000 conversations', search, plainSearch, { text: '≤ 10 ms', met: median(search) <= 10 });

  // The first keystroke after the list changed folds every record again.
  const fresh = Array.from({ length: COUNT + 1 }, () => list.map((c) => ({ ...c })));
  // The copies are new objects, so nothing remembered per record object can be reused. There are
  // 26 of them for rounds -1 to 24; a round outside that range would find no list.
  const cold = await samples(COUNT, async (round) => searchList(fresh[round + 1], 'mama kei'));
  report('two-word search, first after the list changed', cold, plainSearch, null);

  const names = list.slice(0, 200).map((c) => chatRowName(c));
  const marks = await samples(COUNT, async () => names.map((name) => highlight(name, 'mama keita')));
  const plainMarks = await samples(COUNT, async () => names.map((name) => name.toLowerCase().indexOf('keita')));
  report('highlight of 200 names', marks, plainMarks, { text: '≤ 2 ms', met: median(marks) <= 2 });

  let n = 0;
  const live = await samples(COUNT, async () => {
    n += 1;
    // 137 shares no factor with 2,000, so successive messages land on different conversations: the
    // first on 138, the fifteenth on 56. The time passed below is a day after the newest
    // conversation, which makes the touched one the most recent.
    const m = readIncoming({ conversation_id: 1 + ((n * 137) % 2000), message: { id: 90_000 + n, sender_id: 40, message: 'Encore là ?' } });
    return applyIncoming(list, m, 7, new Date(Date.UTC(2026, 4, 2) + n).toISOString());
  });
  // Sorting works in place, so it runs on a copy; `list` must keep its order for the other
  // samples.
  const plainLive = await samples(COUNT, async () => [...list].sort((a, b) => String(b.lastMessageAt).localeCompare(String(a.lastMessageAt))));
  report('live message applied and 2,000 re-sorted', live, plainLive, { text: '≤ 5 ms', met: median(live) <= 5 });
}

/** The screen's first renders, drawn by bench/support/chatListRender.bench.tsx in the test environment. */
function renderFigures(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-list-render-'));
  const out = path.join(dir, 'render.json');
  const jest = path.join(path.dirname(__dirname), 'node_modules', 'jest', 'bin', 'jest.js');
  const run = spawnSync(process.execPath, [jest, '--selectProjects', 'ui', '--testMatch', '**/bench/support/chatListRender.bench.tsx', '--silent', ...jestCacheArgs()], {
    cwd: path.dirname(__dirname),
    env: { ...process.env, CHAT_LIST_RENDER_OUT: out },
    encoding: 'utf8',
  });
  try {
    // The status is null when the child was killed or never started, so comparing with 0 catches
    // that as well as failing tests.
    if (run.status !== 0) throw new Error(`${run.stdout}\n${run.stderr}`);
    const figures = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number[]>;
    const small = figures['20'];
    report('first render, 20 conversations', small, null, null);
    report('first render, 200 conversations', figures['200'], small, null);
    const big = figures['2000'];
    // The aim is relative: if 20 conversations take 40 ms, 2,000 may take 60.
    report('first render, 2,000 conversations (plain: at 20)', big, small, { text: '≤ 1.5× the render at 20', met: median(big) <= 1.5 * median(small) });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(async () => {
  await main();
  renderFigures();
});
