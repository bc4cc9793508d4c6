/*
 * Checks the address filter of openInAppBrowser and its failure when no opener is set, with a
 * recording function as the browser.
 */
import { openInAppBrowser, setInAppBrowserForTests } from '@/platform/webBrowser';

afterEach(() => setInAppBrowserForTests(null));

describe('the in-app browser', () => {
  test('opens web pages only: a script or another app’s link is refused before anything opens', async () => {
    const opened: string[] = [];
    setInAppBrowserForTests(async (url) => {
      opened.push(url);
    });
    await openInAppBrowser('https://velmora.app/privacy-policy');
    // The scheme is matched without regard to case.
    await openInAppBrowser('HTTP://exemple.gn/a');
    // The last address fails on its leading space, as the pattern is anchored at the start.
    for (const url of ['javascript:alert(1)', 'intent://x', 'file:///etc/passwd', ' https://velmora.app']) {
      await expect(openInAppBrowser(url)).rejects.toThrow('adresse refusée');
    }
    expect(opened).toEqual(['https://velmora.app/privacy-policy', 'HTTP://exemple.gn/a']);
  });

  test('without a browser the call fails, so the caller decides what to say', async () => {
    // Relies on the afterEach reset having removed the opener.
    await expect(openInAppBrowser('https://velmora.app')).rejects.toThrow('aucun navigateur');
  });
});
