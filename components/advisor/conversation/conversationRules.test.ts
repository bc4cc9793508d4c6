/*
 * Pins down the plain rules behind a chat turn without rendering a screen. The engine cases each
 * change one input of an all-on base and compare the whole choice, so a wrong label or attachment
 * flag fails too. The storage cases then check the byte count first, because the trimming of old
 * messages relies on it.
 */
import { conversationEngine, storedHistoryText, utf8Length, type AdvisorChatMessage } from './conversationRules';

describe('the engine of the next turn', () => {
  const base = { aiAllowed: true, aiVisible: true, menu: { canCreate: true }, aiMode: true, aiActive: true };
  const ai = { offered: true, engine: 'ai', placeholder: 'Écrivez à l’AI…', sendLabel: 'Demander à l’AI', canAttach: true };
  const local = (offered: boolean) => ({ offered, engine: 'local', placeholder: 'Écrivez au conseiller…', sendLabel: 'Envoyer', canAttach: false });
  test.each([
    ['everything on', {}, ai],
    ['AI not allowed', { aiAllowed: false }, local(false)],
    ['status refused (absent or forbidden)', { aiVisible: false }, local(false)],
    ['no AI menu', { menu: null }, local(false)],
    ['may not create AI requests', { menu: { canCreate: false } }, local(false)],
    ['mode off', { aiMode: false }, local(true)],
    ['service AI not active', { aiActive: false }, local(true)],
  ])('%s', (_label, change, expected) => {
    expect(conversationEngine({ ...base, ...change })).toEqual(expected);
  });
});

describe('the stored text', () => {
  const m = (at: number, content: string, failed = false): AdvisorChatMessage => ({ role: 'user', content, at, ...(failed ? { failed } : {}) });
  test('bytes are counted in UTF-8', () => {
    expect([utf8Length('a'), utf8Length('é'), utf8Length('€'), utf8Length('😀')]).toEqual([1, 2, 3, 4]);
    expect(utf8Length(JSON.stringify([m(1, 'é😀')]))).toBe(Buffer.byteLength(JSON.stringify([m(1, 'é😀')]), 'utf8'));
  });
  test('oldest out first, failed never, "[]" when the newest alone is too long', () => {
    // Each 700 "é" take 1400 bytes, so both long messages together pass the 1700-byte bound and
    // the older goes; message 2 is filtered out before anything is measured.
    const text = storedHistoryText([m(1, 'é'.repeat(700)), m(2, 'x', true), m(3, 'é'.repeat(700))]);
    expect(JSON.parse(text).map((x: AdvisorChatMessage) => x.at)).toEqual([3]);
    // 850 "é" are already 1700 bytes, and the JSON around them goes over. The short older message
    // would fit alone, but it is dropped first, so nothing is left.
    expect(storedHistoryText([m(1, 'court'), m(2, 'é'.repeat(850))])).toBe('[]');
  });
});
