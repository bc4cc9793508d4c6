import type { Catalogue } from '../../types';
import { settings } from './settings';
import { helpProfileActivity } from './helpProfileActivity';
import { privacyLocation } from './privacyLocation';

// One table, its entries in the order of its sections.
export const settingsNotificationsPrivacy: Catalogue = { ...settings, ...helpProfileActivity, ...privacyLocation };
