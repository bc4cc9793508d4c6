/**
 * @jest-environment jsdom
 */
// The page the browser's PDF is read from is shown inert: none of its scripts, frames, outside styles, base
// address or refresh, and a policy that fetches nothing the page names.
import { inertPage } from './index.web';

/**
 * Parses the written string again, so the checks see the page a browser would build from it, not
 * the tree `inertPage` worked on.
 */
const shown = (html: string) => new DOMParser().parseFromString(inertPage(html), 'text/html');

describe('the page shown to be read for its PDF', () => {
  // The markup lands inside the body, where the parser ignores a second `<head>` tag and keeps
  // what it holds. The link, base and refresh cases thus sit in the body, and must be found there
  // too.
  it.each([
    ['a script', '<script>parent.location = "https://x.test/"</script>', 'script'],
    ['a script in the head', '<head><script src="https://x.test/a.js"></script></head>', 'script'],
    ['a refresh to another site', '<head><meta http-equiv="refresh" content="0;url=https://x.test/"></head>', 'meta[http-equiv="refresh"]'],
    ['a base address', '<head><base href="https://x.test/"></head>', 'base'],
    ['an outside style sheet', '<head><link rel="stylesheet" href="https://x.test/a.css"></head>', 'link'],
    ['a frame and an object', '<iframe src="https://x.test/"></iframe><object data="https://x.test/x"></object><embed src="https://x.test/y">', 'iframe, object, embed'],
  ])('holds no %s', (_name, html, selector) => {
    const page = shown(`<!DOCTYPE html><html><body><p>Facture</p>${html}</body></html>`);
    // The selector for the refresh names its value because the policy is itself a
    // `meta[http-equiv]`, put in after the others are removed.
    expect(page.querySelectorAll(selector)).toHaveLength(0);
    expect(page.body.textContent).toContain('Facture');
  });

  it('fetches only what the page carries: its first element is the policy, and the page keeps its styles and pictures', () => {
    const page = shown('<!DOCTYPE html><html lang="fr"><head><style>td{color:red}</style></head><body><img src="data:image/png;base64,AA=="><table><tr><td>Riz</td></tr></table></body></html>');
    // Its place matters: a policy given in a `meta` does not govern what comes before it in the
    // page.
    const policy = page.head.firstElementChild;
    expect(policy?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(policy?.getAttribute('content')).toBe("default-src 'none'; img-src data: blob:; font-src data:; style-src 'unsafe-inline'");
    // Inline styles and `data:` pictures are what the policy lets through, so both must come out
    // unchanged.
    expect(page.querySelector('style')?.textContent).toBe('td{color:red}');
    expect(page.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AA==');
    expect(page.documentElement.getAttribute('lang')).toBe('fr');
  });
});
