/*
 * An empty section, spread first into sharedVocabulary; it adds no entries.
 */
import type { Catalogue } from '../../types';

export const chartChatLibrary: Catalogue = {};
