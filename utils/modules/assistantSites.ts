// The web sites of the two outside AI assistants, settings of the build (EXPO_PUBLIC_CHATGPT_URL,
// EXPO_PUBLIC_CLAUDE_URL): the module opens the address, and the store's text names its host.

export interface AssistantSite {
  url: string;
  host: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

function site(configured: string | undefined, fallback: string): AssistantSite {
  for (const candidate of [configured, fallback]) {
    if (!candidate) continue;
    try {
      const url = new URL(candidate.trim());
      if (url.protocol === 'https:' && url.hostname) return { url: `https://${url.host}/`, host: url.hostname };
      // The development server's stand-in pages, on this machine only.
      if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return { url: url.href, host: url.hostname };
    } catch {
      // an unreadable setting falls back to the built-in site
    }
  }
  return { url: fallback, host: new URL(fallback).hostname };
}

export const ASSISTANT_SITES: Readonly<Record<'chatgpt' | 'claude', AssistantSite>> = {
  chatgpt: site(process.env.EXPO_PUBLIC_CHATGPT_URL, 'https://chatgpt.com/'),
  claude: site(process.env.EXPO_PUBLIC_CLAUDE_URL, 'https://claude.ai/'),
};

/** The assistants the launcher opens, by module key. */
export const AI_ASSISTANTS = ASSISTANT_SITES;
