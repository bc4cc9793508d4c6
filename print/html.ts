// Print pages are HTML built from templates. Every value a template inserts (names, reasons, labels,
// translated texts holding typed values) is text and is escaped here, once; a fragment already built by
// `html` goes in as it is, so nesting templates never escapes twice.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** HTML that a template built: inserted as it is. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function escapeHtml(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

type Inserted = SafeHtml | string | number | null | undefined | boolean | readonly Inserted[];

function insert(value: Inserted): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(insert).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/** Template tag of the print layer: `html`<td>${name}</td>`` escapes `name` unless it is a built fragment. */
export function html(strings: TemplateStringsArray, ...values: Inserted[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, i) => {
    out += insert(value) + strings[i + 1];
  });
  return new SafeHtml(out);
}

/** A fragment known to be HTML (a template's own markup read from a constant); never typed input. */
export function trustedHtml(markup: string): SafeHtml {
  return new SafeHtml(markup);
}
