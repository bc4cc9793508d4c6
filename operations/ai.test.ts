/*
 * Checks the AI operations in two ways: the calls through a table of expected requests, and the
 * pure functions that turn a server answer into a status or a user text through direct
 * expectations. A table row pairs a call with the method, path, query and body it must send, and
 * the shared harness records what was sent. The language is state shared by the whole module, so
 * tests that change it put `fr` back in a `finally`; the bodies and French texts expected
 * elsewhere depend on it.
 */
import { setLanguage } from '@/i18n';
import { describeOperationTable, operationRow, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

import * as ai from './ai';

const harness = setUpCatalogueHarness();
const row = operationRow(true);

const request: ai.AiRequest = {
  action: 'explain',
  kind: 'insight',
  title: 'Marge en baisse',
  body: 'Votre marge…',
  data: { amount: 10 },
  insight_id: 7,
  insight_key: null,
  target: null,
  question: null,
};

/**
 * List values are joined with commas before encoding, so ids 7 and 9 become `7%2C9`, and the `&`
 * in `a&b` becomes `%26` instead of starting a new parameter. An empty id list becomes undefined,
 * which leaves `insight_id` out of the query altogether.
 */
const calls: OperationCase[] = [
  row('GET', 'getAiStatus', (tk) => ai.getAiStatus(tk), '/api/vm/ai/status'),
  row('PUT', 'updateAiSettings', (tk) => ai.updateAiSettings(tk, { enabled: false }), '/api/vm/ai/settings', { body: { enabled: false } }),
  row('POST', 'runAiAction', (tk) => ai.runAiAction(tk, request), '/api/vm/ai/action', { body: { ...request, lang: 'fr' } }),
  row('POST', 'explainWithAi', (tk) => ai.explainWithAi(tk, { title: 'x' }), '/api/vm/ai/explain', { body: { title: 'x', lang: 'fr' } }),
  row('GET', 'getAiResults of ids and keys', (tk) => ai.getAiResults(tk, { insight_ids: [7, 9], insight_keys: ['k1', 'a&b'] }), '/api/vm/ai/results', {
    search: '?insight_id=7%2C9&insight_key=k1%2Ca%26b',
  }),
  row('GET', 'getAiResults of keys only', (tk) => ai.getAiResults(tk, { insight_ids: [], insight_keys: ['k1'] }), '/api/vm/ai/results', { search: '?insight_key=k1' }),
  row('GET', 'getLatestAiDigest', (tk) => ai.getLatestAiDigest(tk), '/api/vm/ai/digest/latest'),
  row('POST', 'generateAiDigest', (tk) => ai.generateAiDigest(tk), '/api/vm/ai/digest/generate', { body: { lang: 'fr' } }),
];

describeOperationTable('AI calls', calls, harness);

test('the language sent is the one shown', async () => {
  setLanguage('ar');
  try {
    // The language is read when the call is made, so a switch just before it is enough. No client
    // key is passed, and the exact body proves that no `client_key` is added in that case.
    await ai.generateAiDigest('tok');
    expect(harness.server.requests[0].body).toEqual({ lang: 'ar' });
  } finally {
    // Runs even when the expectation above fails; otherwise one failure would leave Arabic set for
    // the tests that follow.
    setLanguage('fr');
  }
});

describe('normalizeStatus', () => {
  const all = { chat: true, explain: true, digest: true };
  // Two kinds of flag are told apart here. Features and `can_create` are on unless strictly
  // `false`, so 0 and the text 'false' leave them on; `enabled` and `digest` follow truthiness, so
  // 1 turns them on.
  test.each([
    ['nothing', undefined, { enabled: false, features: all, model: null, models: [], can_edit: false, can_create: true, automation: null }],
    ['no features', { enabled: 1 }, { enabled: true, features: all }],
    ['chat off', { features: { chat: false } }, { features: { chat: false, explain: true, digest: true } }],
    ['explain 0 stays on', { features: { explain: 0 } }, { features: all }],
    ['can_create "false" as text', { can_create: 'false' }, { can_create: true }],
    ['can_create false', { can_create: false }, { can_create: false }],
    ['models not a list', { models: 'x', model: 'gpt' }, { models: [], model: null }],
    ['automation with a bad rule list', { automation: { rules: 3, digest: 1 } }, { automation: { rules: [], digest: true } }],
    // A rule the server would refuse back (a level it does not know, no flag) is not held: the next change sends the rest.
    [
      'automation with rules that fit no declaration',
      {
        automation: {
          rules: [
            { action: 'plan', min_severity: 'urgent', enabled: true },
            { action: 'explain', min_severity: 'info' },
            null,
            { action: 'explain', min_severity: 'warning', enabled: true, created_by: 4 },
          ],
          digest: false,
        },
      },
      { automation: { rules: [{ action: 'explain', min_severity: 'warning', enabled: true, created_by: 4 }], digest: false } },
    ],
  ])('%s', (_label, answer, expected) => {
    // Only the fields a row names are compared, but a nested array must match in length: the last
    // row therefore proves that three of its four rules were dropped.
    expect(ai.normalizeStatus(answer)).toMatchObject(expected);
  });
});

describe('aiErrorMessage and aiNoticeText', () => {
  // The rows follow the order of choice: no answer at all, then a listed code (which wins over the
  // message 'x'), then the trimmed message, then the general text. `toString` exists on every
  // plain object, so it would pass for a listed code if the lookup did not ask for own properties.
  test.each([
    ['no answer', null, "L'AI nécessite une connexion. Réessayez une fois en ligne."],
    ['AI off', { _error: true, code: 'AI_NOT_CONFIGURED', message: 'x' }, "L'AI n'est pas activée pour ce service."],
    ['use off', { _error: true, code: 'AI_FEATURE_DISABLED' }, "Cet usage de l'AI est désactivé pour ce service."],
    ['image unreadable', { code: 'IMAGE_UNREADABLE' }, 'Fichier illisible. Enregistrez-le dans un autre format puis réessayez.'],
    ['an unlisted code with a message', { code: 'X', message: '  Quota atteint.  ' }, 'Quota atteint.'],
    ['an unlisted code with blanks', { code: 'X', message: '   ' }, "L'AI n'a pas pu répondre. Réessayez dans un instant."],
    ['a code that is an inherited name', { code: 'toString' }, "L'AI n'a pas pu répondre. Réessayez dans un instant."],
  ])('%s', (_label, answer, text) => {
    expect(ai.aiErrorMessage(answer)).toBe(text);
  });

  test('in English the fixed texts are translated, the server message is not', () => {
    setLanguage('en');
    try {
      // Only a difference from the French is required, so the English wording can change without
      // touching this test.
      expect(ai.aiErrorMessage({ code: 'AI_NOT_CONFIGURED' })).not.toBe("L'AI n'est pas activée pour ce service.");
      expect(ai.aiErrorMessage({ code: 'Z', message: 'Texte du serveur' })).toBe('Texte du serveur');
    } finally {
      setLanguage('fr');
    }
  });

  test.each([
    ['AI_UNAVAILABLE', 'AI indisponible pour le moment : réponse du moteur local.'],
    ['AI_DISABLED', 'AI désactivée : réponse du moteur local.'],
    ['OTHER', null],
    [undefined, null],
  ])('notice %p', (code, text) => {
    expect(ai.aiNoticeText(code)).toBe(text);
  });
});
