/*
 * The first page of the settings stack, distinct from the settings tab's own.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const SettingsIndex = laterScreen((m) => m.SettingsIndex);

export default SettingsIndex;
