import { printedInsteadMessage, scriptNames } from './browserPdf';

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
    expect(printedInsteadMessage(['ف', '大', 'Ж'], t, 'fr').message).toContain('(arabe, chinois et cyrillique)');
    expect(printedInsteadMessage(['ف', '大'], t, 'en').message).toContain('(arabe and chinois)');
  });
});
