// Loading a section of the store settings from the server. A failed or refused read is told apart from a
// service whose settings are empty, so that nothing is saved over values the sheet never saw.
import { getStoreBaseCurrency, getStoreCapabilities, getStoreCosting, getStoreOptions, getStoreSettings, getStoreTeam } from '@/operations/services';
import { getStoreCategories } from '@/operations/products';
import { cacheStoreCapabilities } from '@/local/sales/storeCapabilities';
import { fieldOf, isRecord } from '@/transport/answers';


import { readCapabilities, type Capabilities } from './features';
import { type Entry, sectionOf } from './sections';
import type { SectionKey } from './sectionRules';

export interface GeneralForm {
  name: string;
  address: string;
  email: string;
  description: string;
}

export const EMPTY_FORM: GeneralForm = { name: '', address: '', email: '', description: '' };

export type SectionLoad =
  | { kind: 'rows'; rows: Entry[] }
  | { kind: 'general'; form: GeneralForm; phone: string }
  | { kind: 'costing'; lotSelection: boolean }
  | { kind: 'features'; capabilities: Capabilities }
  /** No answer, a refusal or an answer of the wrong shape: the section shows a retry, not empty values. */
  | { kind: 'failed' };

const FAILED: SectionLoad = { kind: 'failed' };

/** An answer the server gave as a success: a record, not a refusal. */
export const isRecordAnswer = (answer: unknown): answer is Record<string, unknown> => isRecord(answer) && !answer._error;

const textOf = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

// Each row is read field by field where it is drawn.
const rowsOf = (answer: unknown): SectionLoad => (Array.isArray(answer) ? { kind: 'rows', rows: answer as Entry[] } : FAILED);

const idOf = (value: unknown): string | number | null => (typeof value === 'string' || typeof value === 'number' ? value : null);

export interface LoadContext {
  token: string;
  storeId: string | number | null;
  /** The base currency of the currencies section, as soon as it arrives. */
  onBaseCurrency?: (id: string | number | null) => void;
}

export async function loadSection(key: SectionKey, ctx: LoadContext): Promise<SectionLoad> {
  const { token } = ctx;
  const option = sectionOf(key)?.option;
  try {
    if (option) {
      if (option === 'currency' && ctx.onBaseCurrency) {
        const report = ctx.onBaseCurrency;
        void getStoreBaseCurrency(token).then(
          (answer: unknown) => {
            if (isRecordAnswer(answer)) report(idOf(answer.base_currency));
          },
          () => {},
        );
      }
      return rowsOf(await getStoreOptions(option, token));
    }
    switch (key) {
      case 'categories':
        return rowsOf(await getStoreCategories(token));
      case 'team':
        return rowsOf(await getStoreTeam(token));
      case 'general': {
        const answer: unknown = await getStoreSettings(token);
        if (!isRecordAnswer(answer)) return FAILED;
        return {
          kind: 'general',
          form: { name: textOf(answer.name), address: textOf(answer.address), email: textOf(answer.email), description: textOf(answer.description) },
          phone: textOf(fieldOf(answer.phone, 'number')),
        };
      }
      case 'costing': {
        const answer: unknown = await getStoreCosting(token);
        return isRecordAnswer(answer) ? { kind: 'costing', lotSelection: !!answer.lotSelection } : FAILED;
      }
      case 'features': {
        const answer: unknown = await getStoreCapabilities(token);
        if (!isRecordAnswer(answer)) return FAILED;
        if (answer.capabilities && typeof answer.capabilities === 'object') void cacheStoreCapabilities(ctx.storeId, answer.capabilities);
        return { kind: 'features', capabilities: readCapabilities(answer.capabilities) };
      }
      default:
        return { kind: 'rows', rows: [] };
    }
  } catch {
    return FAILED;
  }
}
