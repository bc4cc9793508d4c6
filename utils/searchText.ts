// The text a search looks for, on the phone's lists and on the server's: trimmed and cut to SEARCH_TEXT_MAX
// characters. A longer text finds nothing more worth finding (a name stops at 191 characters, and any row that
// holds the whole text holds its start), while SQLite refuses a LIKE pattern of 50 000 bytes or more.
export const SEARCH_TEXT_MAX = 100;

/** The typed text, trimmed, at most SEARCH_TEXT_MAX characters (whole characters: no half of an emoji). */
export function searchText(typed: unknown): string {
  const text = String(typed ?? '').trim();
  if (text.length <= SEARCH_TEXT_MAX) return text;
  return Array.from(text.slice(0, SEARCH_TEXT_MAX * 2)).slice(0, SEARCH_TEXT_MAX).join('').trimEnd();
}
