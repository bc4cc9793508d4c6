// Stand-ins for the outside web sites the modules open (the search engine, the two assistants), so that
// development and the browser tests never leave this machine. Plain pages, no token, as the real sites.
import { RawBody, type Router } from './router';

export const WEB_STAND_IN_PATHS = {
  home: '/dev/web/home',
  search: '/dev/web/search',
  chatgpt: '/dev/web/chatgpt',
  claude: '/dev/web/claude',
} as const;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(title: string, heading: string): RawBody {
  const safe = escapeHtml(title);
  const html = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${safe}</title></head><body><h1>${escapeHtml(heading)}</h1>
<p><a href="${WEB_STAND_IN_PATHS.home}">Accueil</a> · <a href="tel:+224620000000">Appeler</a> ·
<a href="${WEB_STAND_IN_PATHS.search}?q=fen%C3%AAtre" target="_blank">Nouvelle fenêtre</a></p></body></html>`;
  return new RawBody('text/html; charset=utf-8', Buffer.from(html, 'utf8'));
}

export function registerWebStandIns(router: Router): void {
  router.get(WEB_STAND_IN_PATHS.home, () => page('Recherche', 'Recherche'));
  router.get(WEB_STAND_IN_PATHS.search, ({ query }) => {
    const q = query.get('q') ?? '';
    return page(`${q} - Recherche`, q);
  });
  router.get(WEB_STAND_IN_PATHS.chatgpt, () => page('ChatGPT', 'ChatGPT'));
  router.get(WEB_STAND_IN_PATHS.claude, () => page('Claude', 'Claude'));
}

/** The build settings that point the browser module and the assistants at these stand-ins. */
export function webStandInSettings(apiUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_BROWSER_HOME_URL: `${apiUrl}${WEB_STAND_IN_PATHS.home}`,
    EXPO_PUBLIC_BROWSER_SEARCH_URL: `${apiUrl}${WEB_STAND_IN_PATHS.search}`,
    EXPO_PUBLIC_CHATGPT_URL: `${apiUrl}${WEB_STAND_IN_PATHS.chatgpt}`,
    EXPO_PUBLIC_CLAUDE_URL: `${apiUrl}${WEB_STAND_IN_PATHS.claude}`,
  };
}
