// The names a screen reader gives the page's controls: every control must have one, and two controls of the same
// screen (or of the same open dialog) must not share one, or the user cannot tell which does what.
//
// `findNameFaults` runs inside the page (the worker sends its source): it may use nothing from outside its body.

export interface NameFault {
  kind: 'unnamed' | 'duplicate';
  /** The name heard (empty for an unnamed control). */
  name: string;
  /** How many controls of the screen carry that name. */
  count: number;
  /** Where the control is: its tag and role, the nearest test ids around it, and the start of its markup. */
  control: string;
  /** For a name heard more than once, where each of the others is (their tag, role and test ids). */
  others?: string[];
}

export interface NameCheckOptions {
  /** The page is laid out: a control without a box is not shown. A document without layout (jsdom) skips this. */
  layout: boolean;
}

export function findNameFaults(doc: Document, options: NameCheckOptions): NameFault[] {
  const CONTROLS = [
    'button',
    'a[href]',
    'input[type="checkbox"]',
    'input[type="radio"]',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[role="radio"]',
  ].join(',');
  const view = doc.defaultView;
  // An icon font's glyph is a private-use character: it draws a picture and says nothing.
  const squash = (text: string) =>
    text
      .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '')
      .replace(/\s+/g, ' ')
      .trim();

  const hiddenByStyle = (el: Element): boolean => {
    if (!view) return false;
    const style = view.getComputedStyle(el);
    return style.display === 'none' || style.visibility === 'hidden';
  };
  /** Left out of what assistive technology reads: hidden, aria-hidden, inert, or (when laid out) without a box. */
  const unexposed = (el: Element): boolean => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('hidden') || at.hasAttribute('inert')) return true;
      // Laid out, a hidden ancestor leaves the control without a box; `visibility` is inherited either way.
      if ((at === el || !options.layout) && hiddenByStyle(at)) return true;
    }
    if (options.layout) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
    }
    return false;
  };

  const fromContent = (node: Node): string => {
    if (node.nodeType === 3) return node.textContent ?? '';
    if (node.nodeType !== 1) return '';
    const el = node as Element;
    if (el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('hidden') || hiddenByStyle(el)) return '';
    const label = squash(el.getAttribute('aria-label') ?? '');
    if (label) return ` ${label} `;
    if (el.tagName === 'IMG') return ` ${el.getAttribute('alt') ?? ''} `;
    let text = '';
    for (const child of Array.from(el.childNodes)) text += fromContent(child);
    return el.tagName === 'DIV' || el.tagName === 'P' ? ` ${text} ` : text;
  };

  const accessibleName = (el: Element): string => {
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const named = squash(
        by
          .split(/\s+/)
          .map((id) => doc.getElementById(id))
          .map((ref) => (ref ? fromContent(ref) : ''))
          .join(' '),
      );
      if (named) return named;
    }
    const label = squash(el.getAttribute('aria-label') ?? '');
    if (label) return label;
    if (el.tagName === 'INPUT') {
      const id = el.getAttribute('id');
      const tied = id ? doc.querySelector(`label[for="${id}"]`) : null;
      const around = tied ?? el.closest('label');
      if (around) return squash(fromContent(around));
    }
    let text = '';
    for (const child of Array.from(el.childNodes)) text += fromContent(child);
    return squash(text) || squash(el.getAttribute('title') ?? '');
  };

  const place = (el: Element): string => {
    const role = el.getAttribute('role');
    const ids: string[] = [];
    for (let at: Element | null = el; at && ids.length < 3; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return `<${el.tagName.toLowerCase()}${role ? ` role=${role}` : ''}>${ids.length ? ` [${ids.join(' < ')}]` : ''}`;
  };
  const where = (el: Element): string => `${place(el)} ${el.outerHTML.replace(/\s+/g, ' ').slice(0, 160)}`;

  const shown = Array.from(doc.querySelectorAll(CONTROLS)).filter((el) => !unexposed(el));
  const faults: NameFault[] = [];
  const byScope = new Map<Element | Document, Map<string, Element[]>>();
  for (const el of shown) {
    const name = accessibleName(el);
    if (!name) {
      faults.push({ kind: 'unnamed', name: '', count: 1, control: where(el) });
      continue;
    }
    const scope = el.closest('[role="dialog"], [aria-modal="true"], dialog') ?? doc;
    const names = byScope.get(scope) ?? new Map<string, Element[]>();
    byScope.set(scope, names);
    const same = names.get(name.toLowerCase()) ?? [];
    same.push(el);
    names.set(name.toLowerCase(), same);
  }
  for (const names of byScope.values()) {
    for (const same of names.values()) {
      // A control inside another of the same name is one control heard once; links to one address do one thing.
      const apart = same.filter((el) => !same.some((other) => other !== el && other.contains(el)));
      const targets = new Set(apart.map((el) => el.getAttribute('href') ?? el));
      if (apart.length < 2 || targets.size < 2) continue;
      faults.push({ kind: 'duplicate', name: accessibleName(apart[0]), count: apart.length, control: where(apart[0]), others: apart.slice(1).map(place) });
    }
  }
  return faults;
}

/** The check as the page runs it: the source of `findNameFaults`, with the helper a compiler may wrap names in. */
export const NAME_FAULTS_IN_PAGE = `(() => { const __name = (f) => f; return (${findNameFaults.toString()})(document, { layout: true }); })()`;
