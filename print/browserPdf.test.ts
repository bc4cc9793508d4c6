/*
 * Checks how the characters a PDF cannot write become the names and the message shown to the user.
 * The first suite passes a local `t` that answers the French key itself, so it tests the table's
 * order, the grouping and the joining of the list. The second goes through the real translators
 * for Chinese and Arabic, where a label left without translation would show up as French.
 */
import { translatorFor } from '@/i18n';

import { PDF_PRINTED_TITLE, printedInsteadMessage, scriptNames } from './browserPdf';

/**
 * A variable that is absent or null leaves its braces in the text, so a forgotten `{scripts}`
 * would stay visible in the message.
 */
const t = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (_m, name) => String(vars?.[name] ?? `{${name}}`));

describe('the writings a page sent to the print dialog holds', () => {
  it.each([
    ['Arabic alone', ['ف', 'ا'], ['arabe']],
    ['Arabic and Chinese, in the order of the table whatever the page’s', ['大', 'ف'], ['arabe', 'chinois']],
    ['Japanese kana, Korean and Cyrillic', ['か', '한', 'Ж'], ['japonais', 'coréen', 'cyrillique']],
    ['an emoji and signs of no writing', ['🙏', '₦', '₹'], ['émojis', 'autres signes : ₦ ₹']],
  ])('%s', (_what, missing, names) => {
    expect(scriptNames(missing, t)).toEqual(names);
  });

  it('names each writing in the message, joined as the language joins a list', () => {
    // Only the "et" comes from the language passed; the names stay French because this `t`
    // translates nothing, hence "arabe and chinois" for English below.
    expect(printedInsteadMessage(['ف', '大', 'Ж'], t, 'fr').message).toContain('(arabe, chinois et cyrillique)');
    expect(printedInsteadMessage(['ف', '大'], t, 'en').message).toContain('(arabe and chinois)');
  });
});

describe('the message in the language shown', () => {
  // One character of each writing the table names, and one sign of none.
  const EVERY_WRITING = ['ف', '大', 'か', '한', 'Ж', 'α', 'ש', 'क', 'ก', '🙏', '₦'];
  const FRENCH_NAMES = /arabe|chinois|japonais|coréen|cyrillique|grec|hébreu|devanagari|thaï|émojis|autres signes/;

  it.each([
    ['zh', ['阿拉伯文', '中文', '日文', '韩文', '西里尔文', '希腊文', '希伯来文', '天城文', '泰文', '表情符号', '其他符号：₦']],
    ['ar', ['العربية', 'الصينية', 'اليابانية', 'الكورية', 'السيريلية', 'اليونانية', 'العبرية', 'الديفاناغارية', 'التايلاندية', 'الرموز التعبيرية', 'رموز أخرى: ₦']],
  ] as const)('%s names every writing in its own words, with no French word', (lang, names) => {
    const told = printedInsteadMessage(EVERY_WRITING, translatorFor(lang), lang);
    expect(scriptNames(EVERY_WRITING, translatorFor(lang))).toEqual(names);
    expect(told.message).not.toMatch(FRENCH_NAMES);
    expect(told.title).toBe(translatorFor(lang)(PDF_PRINTED_TITLE));
    // A translator that fell back to the key would still satisfy the line above, so the title must
    // also differ from its French key.
    expect(told.title).not.toBe(PDF_PRINTED_TITLE);
  });
});
