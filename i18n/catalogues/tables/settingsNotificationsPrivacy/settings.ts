/*
 * An empty section, spread first into settingsNotificationsPrivacy, where it adds nothing.
 */
import type { Catalogue } from '../../types';

export const settings: Catalogue = {};
