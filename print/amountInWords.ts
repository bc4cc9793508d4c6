// Amounts in words for the five document languages: the whole part from fixed word tables, the currency's
// long name in the right number, then the cents of the printed figure, so that words and figure agree.

const FR_UNITS = ['zéro', 'un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf', 'dix', 'onze', 'douze', 'treize', 'quatorze', 'quinze', 'seize', 'dix-sept', 'dix-huit', 'dix-neuf'];
/**
 * Indexed by the tens digit; the first two slots are blank because numbers under 20 come whole
 * from FR_UNITS. Eighty is stored without its s, the form used before a unit; frBelow100 adds the
 * s.
 */
const FR_TENS = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante', 'soixante', 'quatre-vingt', 'quatre-vingt'];
const EN_UNITS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const EN_TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
/**
 * Runs to 29 because the twenties are single words, so ES_TENS has nothing before thirty.
 */
const ES_UNITS = ['cero', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve', 'diez', 'once', 'doce', 'trece', 'catorce', 'quince', 'dieciséis', 'diecisiete', 'dieciocho', 'diecinueve', 'veinte', 'veintiuno', 'veintidós', 'veintitrés', 'veinticuatro', 'veinticinco', 'veintiséis', 'veintisiete', 'veintiocho', 'veintinueve'];
const ES_TENS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];
const ES_HUNDREDS = ['', 'ciento', 'doscientos', 'trescientos', 'cuatrocientos', 'quinientos', 'seiscientos', 'setecientos', 'ochocientos', 'novecientos'];
const ZH_DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
/**
 * Same order as the digits array in zhWords: thousands, hundreds, tens, units.
 */
const ZH_PLACES = ['仟', '佰', '拾', ''];
/**
 * One word per group of four digits, lowest group first.
 */
const ZH_GROUPS = ['', '万', '亿', '万亿'];
const AR_UNITS = ['صفر', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة', 'عشرة', 'أحد عشر', 'اثنا عشر', 'ثلاثة عشر', 'أربعة عشر', 'خمسة عشر', 'ستة عشر', 'سبعة عشر', 'ثمانية عشر', 'تسعة عشر'];
const AR_TENS = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
const AR_HUNDREDS = ['', 'مائة', 'مائتان', 'ثلاثمائة', 'أربعمائة', 'خمسمائة', 'ستمائة', 'سبعمائة', 'ثمانمائة', 'تسعمائة'];
/**
 * Forms for one, for two, for 3 to 10 and for 11 to 99, in the order arScale indexes them.
 */
type ArForms = readonly [string, string, string, string];
const AR_THOUSAND: ArForms = ['ألف', 'ألفان', 'آلاف', 'ألفًا'];
const AR_MILLION: ArForms = ['مليون', 'مليونان', 'ملايين', 'مليونًا'];
const AR_MILLIARD: ArForms = ['مليار', 'ملياران', 'مليارات', 'مليارًا'];

export type WordsLang = 'fr' | 'en' | 'es' | 'zh' | 'ar';

/**
 * Pairs hold the singular, then the plural; Chinese needs one form. In Arabic the second form
 * serves counts ending in 3 to 10 and the first serves the rest.
 */
interface CurrencyNames {
  fr: [string, string];
  en: [string, string];
  es: [string, string];
  zh: string;
  ar: [string, string];
}

const CURRENCIES: Record<string, CurrencyNames> = {
  GNF: { fr: ['franc guinéen', 'francs guinéens'], en: ['Guinean franc', 'Guinean francs'], es: ['franco guineano', 'francos guineanos'], zh: '几内亚法郎', ar: ['فرنك غيني', 'فرنكات غينية'] },
  XOF: { fr: ['franc CFA', 'francs CFA'], en: ['CFA franc', 'CFA francs'], es: ['franco CFA', 'francos CFA'], zh: '西非法郎', ar: ['فرنك إفريقي', 'فرنكات إفريقية'] },
  XAF: { fr: ['franc CFA', 'francs CFA'], en: ['CFA franc', 'CFA francs'], es: ['franco CFA', 'francos CFA'], zh: '中非法郎', ar: ['فرنك إفريقي', 'فرنكات إفريقية'] },
  EUR: { fr: ['euro', 'euros'], en: ['euro', 'euros'], es: ['euro', 'euros'], zh: '欧元', ar: ['يورو', 'يورو'] },
  USD: { fr: ['dollar américain', 'dollars américains'], en: ['US dollar', 'US dollars'], es: ['dólar estadounidense', 'dólares estadounidenses'], zh: '美元', ar: ['دولار أمريكي', 'دولارات أمريكية'] },
  CNY: { fr: ['yuan', 'yuans'], en: ['yuan', 'yuan'], es: ['yuan', 'yuanes'], zh: '元', ar: ['يوان', 'يوانات'] },
};
const CURRENCY_ALIASES: Record<string, string> = { FCFA: 'XOF', CFA: 'XOF', RMB: 'CNY' };

/**
 * Aliases are resolved after trimming and upper-casing, so " fcfa " finds the XOF row. Null means
 * unknown, and callers then fall back to the bare code.
 */
function currencyRow(code: string): CurrencyNames | null {
  const key = code.trim().toUpperCase();
  return CURRENCIES[CURRENCY_ALIASES[key] ?? key] ?? null;
}

/**
 * Anything but an exact match of the four other codes becomes French.
 */
function wordsLang(language: unknown): WordsLang {
  return language === 'en' || language === 'es' || language === 'zh' || language === 'ar' ? language : 'fr';
}

/**
 * Turns any input into a finite number, with 0 for what cannot be read: null, NaN, infinities,
 * blank text, or "12,5" with its comma.
 */
function finite(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The whole part of the absolute value; decimals dropped, not rounded. */
export function wholeOf(value: unknown): number {
  // The sign goes before the floor: -1500.75 gives 1500, whereas flooring first would give -1501.
  return Math.floor(Math.abs(finite(value)));
}

// ---- French

function frBelow100(r: number, plural: boolean): string {
  if (r < 20) return FR_UNITS[r];
  const d = Math.floor(r / 10);
  const u = r % 10;
  // The seventies count on from sixty with the words for 10 to 19: 71 has u = 1 and takes
  // FR_UNITS[11], "soixante et onze"; 75 gives "soixante-quinze".
  if (d === 7) return `soixante${u === 1 ? ' et ' : '-'}${FR_UNITS[10 + u]}`;
  if (d === 9) return `quatre-vingt-${FR_UNITS[10 + u]}`;
  // Only a bare 80 can take the s, and only if the caller allows it.
  if (u === 0) return d === 8 && plural ? 'quatre-vingts' : FR_TENS[d];
  // 81 is kept out of the "et" form and falls through to "quatre-vingt-un", while 21 gives "vingt
  // et un".
  if (u === 1 && d !== 8) return `${FR_TENS[d]} et un`;
  return `${FR_TENS[d]}-${FR_UNITS[u]}`;
}

/**
 * Expects 0 to 999. Pass plural as false when "mille" follows, since vingt and cent then lose
 * their s: 200 is "deux cents", 200000 "deux cent mille".
 */
export function frBelow1000(n: number, plural = true): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (h === 0) return frBelow100(r, plural);
  let out = h === 1 ? 'cent' : `${FR_UNITS[h]} cent`;
  // The s needs a multiplied hundred with nothing after it: 200 takes it, 100 and 280 do not.
  if (h >= 2 && r === 0 && plural) out += 's';
  if (r !== 0) out += ` ${frBelow100(r, plural)}`;
  return out;
}

export function frWords(value: number): string {
  const n = wholeOf(value);
  if (n === 0) return 'zéro';
  // Cuts the number into groups of three digits: 1234567 gives 0 milliards, 1 million, 234
  // thousands and a rest of 567. Each group must stay under 1000 for frBelow1000, which holds
  // below 1e12.
  const milliards = Math.floor(n / 1e9);
  const millions = Math.floor((n % 1e9) / 1e6);
  const thousands = Math.floor((n % 1e6) / 1e3);
  const rest = n % 1000;
  const parts: string[] = [];
  if (milliards) parts.push(`${frBelow1000(milliards)} ${milliards === 1 ? 'milliard' : 'milliards'}`);
  if (millions) parts.push(`${frBelow1000(millions)} ${millions === 1 ? 'million' : 'millions'}`);
  // One thousand is "mille" alone, never "un mille"; million and milliard do keep their "un".
  if (thousands) parts.push(thousands === 1 ? 'mille' : `${frBelow1000(thousands, false)} mille`);
  if (rest) parts.push(frBelow1000(rest));
  return parts.join(' ');
}

// ---- English

export function enBelow1000(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  const parts: string[] = [];
  if (h) parts.push(`${EN_UNITS[h]} hundred`);
  if (r) {
    if (r < 20) parts.push(EN_UNITS[r]);
    else {
      const u = r % 10;
      parts.push(u ? `${EN_TENS[Math.floor(r / 10)]}-${EN_UNITS[u]}` : EN_TENS[Math.floor(r / 10)]);
    }
  }
  // Zero yields an empty string, so enWords answers "zero" itself and skips empty groups.
  return parts.join(' ');
}

export function enWords(value: number): string {
  const n = wholeOf(value);
  if (n === 0) return 'zero';
  const parts: string[] = [];
  const scales: [number, string][] = [
    [Math.floor(n / 1e9), 'billion'],
    [Math.floor((n % 1e9) / 1e6), 'million'],
    [Math.floor((n % 1e6) / 1e3), 'thousand'],
  ];
  // Scale words stay singular whatever the count: 3000000000 reads "three billion".
  for (const [count, word] of scales) if (count) parts.push(`${enBelow1000(count)} ${word}`);
  if (n % 1000) parts.push(enBelow1000(n % 1000));
  return parts.join(' ');
}

// ---- Spanish

function apocope(text: string): string {
  // Tested before the general case because "veintiuno" also ends in "uno", and merely dropping its
  // last letter would miss the accent of "veintiún".
  if (text.endsWith('veintiuno')) return `${text.slice(0, -'veintiuno'.length)}veintiún`;
  if (text.endsWith('uno')) return text.slice(0, -1);
  return text;
}

export function esBelow1000(n: number, apocopate = false): string {
  // Exactly 100 is "cien"; the table's "ciento" serves only when something follows, as in 101,
  // "ciento uno".
  if (n === 100) return 'cien';
  const h = Math.floor(n / 100);
  const r = n % 100;
  const parts: string[] = [];
  if (h) parts.push(ES_HUNDREDS[h]);
  if (r) {
    let tail: string;
    if (r < 30) tail = ES_UNITS[r];
    else {
      const u = r % 10;
      tail = ES_TENS[Math.floor(r / 10)] + (u ? ` y ${ES_UNITS[u]}` : '');
    }
    // Only the part below 100 can end in "uno", so shortening the tail is enough: 31 becomes
    // "treinta y un" before a noun.
    parts.push(apocopate ? apocope(tail) : tail);
  }
  return parts.join(' ');
}

/**
 * The flag concerns only the last three digits, where a currency name may follow. Counts before
 * mil and millones are shortened in any case: 21000 is "veintiún mil" either way.
 */
export function esWords(value: number, apocopate = false): string {
  const n = wholeOf(value);
  if (n === 0) return 'cero';
  const milliards = Math.floor(n / 1e9);
  const millions = Math.floor((n % 1e9) / 1e6);
  const thousands = Math.floor((n % 1e6) / 1e3);
  const rest = n % 1000;
  const parts: string[] = [];
  if (milliards) parts.push(milliards === 1 ? 'mil millones' : `${esBelow1000(milliards, true)} mil millones`);
  if (millions) parts.push(millions === 1 ? 'un millón' : `${esBelow1000(millions, true)} millones`);
  if (thousands) parts.push(thousands === 1 ? 'mil' : `${esBelow1000(thousands, true)} mil`);
  if (rest) parts.push(esBelow1000(rest, apocopate));
  return parts.join(' ');
}

// ---- Chinese

export function zhWords(value: number): string {
  const n = wholeOf(value);
  if (n === 0) return '零';
  const groups: number[] = [];
  let rest = n;
  // Splits by ten thousands, lowest group first: 100010000 becomes [0, 1, 1], which the loop below
  // reads from the end.
  while (rest > 0) {
    groups.push(rest % 10000);
    rest = Math.floor(rest / 10000);
  }
  let out = '';
  let pendingZero = false;
  for (let g = groups.length - 1; g >= 0; g--) {
    const group = groups[g];
    if (group === 0) {
      // An empty group is only remembered; its zero is written if a later group has digits, so
      // trailing zeros stay silent.
      if (out) pendingZero = true;
      continue;
    }
    // A gap between groups is marked by one 零, either for a skipped group (100005000) or for a
    // group with no thousands digit: 10010 splits into 1 and 10, giving 壹万零壹拾.
    if (out && (pendingZero || group < 1000)) out += '零';
    const digits = [Math.floor(group / 1000), Math.floor(group / 100) % 10, Math.floor(group / 10) % 10, group % 10];
    let said = false;
    let innerZero = false;
    digits.forEach((digit, i) => {
      if (digit === 0) {
        // Zeros before the group's first digit are left to the check above; later ones are held
        // until another digit follows. So 1001 gets a single 零 for its two zeros, and 10 gets
        // none.
        if (said) innerZero = true;
        return;
      }
      if (innerZero) out += '零';
      innerZero = false;
      out += ZH_DIGITS[digit] + ZH_PLACES[i];
      said = true;
    });
    out += ZH_GROUPS[g] ?? '';
    pendingZero = false;
  }
  return out;
}

// ---- Arabic

export function arBelow1000(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  const parts: string[] = [];
  if (h) parts.push(AR_HUNDREDS[h]);
  if (r) {
    if (r < 20) parts.push(AR_UNITS[r]);
    else {
      const u = r % 10;
      const tens = AR_TENS[Math.floor(r / 10)];
      // Units come before tens, joined by و: 21 reads one and twenty.
      parts.push(u ? `${AR_UNITS[u]} و${tens}` : tens);
    }
  }
  return parts.join(' و');
}

/**
 * One and two are carried by the noun's own form, without a numeral. Beyond that the last two
 * digits of q choose: 3 takes forms[2], 11 takes forms[3], and 100, with m = 0, returns to
 * forms[0].
 */
export function arScale(q: number, forms: ArForms): string {
  if (q === 1) return forms[0];
  if (q === 2) return forms[1];
  const m = q % 100;
  if (m >= 3 && m <= 10) return `${arBelow1000(q)} ${forms[2]}`;
  if (m >= 11) return `${arBelow1000(q)} ${forms[3]}`;
  return `${arBelow1000(q)} ${forms[0]}`;
}

export function arWords(value: number): string {
  const n = wholeOf(value);
  if (n === 0) return 'صفر';
  const parts: string[] = [];
  const milliards = Math.floor(n / 1e9);
  const millions = Math.floor((n % 1e9) / 1e6);
  const thousands = Math.floor((n % 1e6) / 1e3);
  if (milliards) parts.push(arScale(milliards, AR_MILLIARD));
  if (millions) parts.push(arScale(millions, AR_MILLION));
  if (thousands) parts.push(arScale(thousands, AR_THOUSAND));
  if (n % 1000) parts.push(arBelow1000(n % 1000));
  return parts.join(' و');
}

// ---- Public

export function integerInWords(value: unknown, language: string = 'fr'): string {
  const n = wholeOf(value);
  switch (wordsLang(language)) {
    case 'en':
      return enWords(n);
    case 'es':
      // No noun follows here, so the full "uno" is kept: 31 reads "treinta y uno".
      return esWords(n, false);
    case 'zh':
      return zhWords(n);
    case 'ar':
      return arWords(n);
    default:
      return frWords(n);
  }
}

export function currencyLongName(code: unknown, language: string = 'fr'): string {
  const row = currencyRow(String(code ?? ''));
  if (!row) return '';
  const lang = wordsLang(language);
  const name = lang === 'zh' ? row.zh : row[lang][0];
  // The tables hold names in lower case for use inside a sentence; the capital is for the name
  // standing alone.
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
}

/** The whole part and the cents of the figure printed beside the words (half-up to the cent). */
export function splitCents(value: unknown): { whole: number; cents: number } {
  const abs = Math.abs(finite(value));
  // The small addition makes up for binary rounding: 1.005 * 100 comes out just under 100.5 and
  // would round to 100, but with it gives 101, hence 1 and 5 cents less 4. Working in total cents
  // also carries over: 2.999 becomes 300, so whole 3 and cents 0.
  const totalCents = Math.round(abs * 100 + 1e-7);
  return { whole: Math.floor(totalCents / 100), cents: totalCents % 100 };
}

/**
 * Without a known currency the code itself follows the words, and an empty code adds nothing. Each
 * language applies its own rule for the noun's number.
 */
function wholeWithCurrency(n: number, code: string, lang: WordsLang): string {
  const row = currencyRow(code);
  switch (lang) {
    case 'en': {
      const words = enWords(n);
      if (!row) return code ? `${words} ${code}` : words;
      return `${words} ${n === 1 ? row.en[0] : row.en[1]}`;
    }
    case 'es': {
      // A noun follows, so the shortened form is asked for: "un franco guineano".
      let words = esWords(n, true);
      if (!row) return code ? `${words} ${code}` : words;
      // Only an amount that ends on the million word takes "de": 1000000 does, 1500000 ends in
      // "mil" and does not.
      if (words.endsWith('millón') || words.endsWith('millones')) words += ' de';
      return `${words} ${n === 1 ? row.es[0] : row.es[1]}`;
    }
    case 'zh': {
      const words = zhWords(n);
      if (!row) return `${words}${code}`;
      // The yuan alone takes the 人民币 prefix. The test is on the name, so the RMB alias gets it
      // too.
      return row.zh === '元' ? `人民币${words}${row.zh}` : `${words}${row.zh}`;
    }
    case 'ar': {
      const words = arWords(n);
      if (!row) return code ? `${words} ${code}` : words;
      const m = n % 100;
      return `${words} ${m >= 3 && m <= 10 ? row.ar[1] : row.ar[0]}`;
    }
    default: {
      let words = frWords(n);
      if (!row) return code ? `${words} ${code}` : words;
      // Anchored at the end, so 1000000 gives "un million de francs" but 1500000, ending in
      // "mille", takes no "de".
      if (/(million|millions|milliard|milliards)$/.test(words)) words += ' de';
      // Zero takes the singular in French, unlike English above, where only 1 does.
      return `${words} ${n > 1 ? row.fr[1] : row.fr[0]}`;
    }
  }
}

/**
 * Expects 1 to 99. Chinese never reaches it, as amountInWords hands that language to zhAmount
 * first.
 */
function centsWords(cents: number, lang: WordsLang): string {
  switch (lang) {
    case 'en':
      return `${enWords(cents)} ${cents === 1 ? 'cent' : 'cents'}`;
    case 'es':
      return `${esWords(cents, true)} ${cents === 1 ? 'céntimo' : 'céntimos'}`;
    case 'ar':
      return `${cents}/100`;
    default:
      return `${frWords(cents)} ${cents === 1 ? 'centime' : 'centimes'}`;
  }
}

/**
 * Chinese has no joiner: zhAmount appends the small units directly.
 */
const CENTS_JOINERS: Record<Exclude<WordsLang, 'zh'>, string> = { fr: ' et ', en: ' and ', es: ' con ', ar: ' و' };

function zhAmount(whole: number, cents: number, code: string): string {
  const row = currencyRow(code);
  // Splits the cents into tenths and hundredths: 75 gives 7 角 and 5 分.
  const jiao = Math.floor(cents / 10);
  const fen = cents % 10;
  let small = '';
  if (jiao) small += `${ZH_DIGITS[jiao]}角`;
  // A 零 marks the missing tenths only when a whole part precedes: 100.05 ends in 零伍分, 0.05 is just
  // 伍分.
  if (fen) small += `${jiao || whole ? (jiao ? '' : '零') : ''}${ZH_DIGITS[fen]}分`;
  if (whole === 0 && small) {
    // Cents alone: no "zero yuan" before them.
    return row && row.zh === '元' ? `人民币${small}${fen ? '' : '整'}` : `${small}${fen ? '' : '整'}`;
  }
  // 整 closes an amount without hundredths, so 100 and 100.5 take it and 100.75 does not.
  return `${wholeWithCurrency(whole, code, 'zh')}${small}${fen ? '' : '整'}`;
}

/**
 * Splits once through splitCents, so words and cents come from the same rounded figure. The sign
 * is lost on the way: -1500.75 reads like 1500.75. A null currency becomes an empty code, while an
 * omitted one means GNF.
 */
export function amountInWords(amount: unknown, currency: string = 'GNF', language: string = 'fr'): string {
  const lang = wordsLang(language);
  const code = String(currency ?? '').trim();
  const { whole, cents } = splitCents(amount);
  if (lang === 'zh') return zhAmount(whole, cents, code);
  if (!cents) return wholeWithCurrency(whole, code, lang);
  // Cents alone drop the "zero francs" and the currency name: 0.01 reads "un centime". Arabic
  // keeps the whole part, since its cents are a bare fraction such as 50/100.
  if (whole === 0 && lang !== 'ar') return centsWords(cents, lang);
  return `${wholeWithCurrency(whole, code, lang)}${CENTS_JOINERS[lang]}${centsWords(cents, lang)}`;
}
