// What the about screen tells of the installed build. Values are shown as they are in every language.
export interface BuildConfig {
  version?: string | null;
  android?: { versionCode?: number | null } | null;
}

export interface AboutRow {
  /** French source text. */
  label: string;
  value: string;
  icon: string;
}

export const DEVELOPER = 'tarnweld';

export function aboutRows(config: BuildConfig | null | undefined): AboutRow[] {
  const version = typeof config?.version === 'string' && config.version.trim() !== '' ? config.version : '1.0.0';
  const code = config?.android?.versionCode;
  const build = typeof code === 'number' && Number.isFinite(code) && code !== 0 ? String(code) : '1';
  return [
    { label: 'Version', value: version, icon: 'information-circle-outline' },
    { label: 'Build', value: build, icon: 'hammer-outline' },
    { label: 'Plateforme', value: 'Android', icon: 'phone-portrait-outline' },
    { label: 'Développeur', value: DEVELOPER, icon: 'code-outline' },
  ];
}
