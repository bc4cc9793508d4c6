/*
 * An empty section: spreading it into settingsNotificationsPrivacy adds no entries.
 */
import type { Catalogue } from '../../types';

export const helpProfileActivity: Catalogue = {};
