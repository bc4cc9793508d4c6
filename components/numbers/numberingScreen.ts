// What the numbering screen hands its sections: in a file of its own, so that the sections do not import back the
// screen that draws them.
import type { RefObject } from 'react';

import type { NumberingDraft, NumberingOverview, NumberingType } from './numberingRules';

export type SideZone = 'backfill' | 'preset' | 'sigle' | 'validity' | 'newSeries' | 'series' | 'refs';

export interface NumberingScreen {
  overview: NumberingOverview;
  type: NumberingType;
  draft: NumberingDraft;
  canEdit: boolean;
  canCreate: boolean;
  canTrash: boolean;
  token: string | null;
  setDraft: (change: Partial<NumberingDraft>) => void;
  selectType: (key: string) => void;
  setOverview: (next: NumberingOverview) => void;
  setOffline: () => void;
  apply: (next: NumberingOverview) => void;
  side: (zone: SideZone, request: () => Promise<unknown>, followUp?: (answer: unknown) => void) => Promise<void>;
  busyZone: SideZone | null;
  zoneError: { zone: SideZone; text: string } | null;
  previewText: string;
  onTypeReset: RefObject<() => void>;
}
