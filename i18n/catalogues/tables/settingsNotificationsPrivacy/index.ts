import type { Catalogue } from '../../types';
import { settings } from './settings';
import { helpProfileActivity } from './helpProfileActivity';

// One table, its entries in the order of its sections.
export const settingsNotificationsPrivacy: Catalogue = { ...settings, ...helpProfileActivity };
