// Colours and corners of the drawn module marks (a 48-unit drawing space scaled to the mark's size).

export interface MarkPalette {
  from: string;
  to: string;
  tileOpacity: number;
  ink: string;
  detail: string;
  edge: string;
}

const PLAIN_EDGE = 'rgba(255,255,255,0.35)';

export function markPalette(dark: boolean, glass: boolean): MarkPalette {
  if (glass && !dark) return { from: '#ffffff', to: '#e8ebf0', tileOpacity: 0.55, ink: '#334155', detail: '#eef1f5', edge: 'rgba(255,255,255,0.9)' };
  if (glass) return { from: '#596779', to: '#343f50', tileOpacity: 0.3, ink: '#ffffff', detail: '#343f50', edge: PLAIN_EDGE };
  if (dark) return { from: '#596779', to: '#343f50', tileOpacity: 1, ink: '#ffffff', detail: '#343f50', edge: PLAIN_EDGE };
  return { from: '#899bad', to: '#4c6178', tileOpacity: 1, ink: '#ffffff', detail: '#4c6178', edge: PLAIN_EDGE };
}

/** Corner radius in drawing units: `radius` given at `size`, else 13.5. */
export function markCorner(size: number, radius?: number): number {
  return radius !== undefined && size > 0 ? (radius / size) * 48 : 13.5;
}

/** Only letters and digits, so the id is valid wherever the drawing lands. */
export function markIdSuffix(raw: string): string {
  return raw.replace(/[^a-zA-Z0-9]/g, '');
}

export const MARK_NAMES = [
  'reports',
  'products',
  'stocks',
  'purchases',
  'sales',
  'documents',
  'transferDashboard',
  'transfers',
  'cashdesk',
  'deskClients',
  'transferReports',
  'offices',
  'exchange',
  'clients',
  'suppliers',
  'deliverers',
] as const;

export type MarkName = (typeof MARK_NAMES)[number];
