// Minimal translation entry point; the full runtime (languages, catalogues, RTL) replaces the body
// while keeping these exports.
export type TranslateVars = Record<string, string | number | null | undefined>;

export function t(key: string, vars?: TranslateVars): string {
  const bar = key.indexOf('||');
  let text = bar >= 0 ? key.slice(0, bar) : key;
  if (vars) {
    text = text.replace(/\{(\w+)\}/g, (whole, name: string) =>
      vars[name] === undefined || vars[name] === null ? whole : String(vars[name]),
    );
  }
  return text;
}
