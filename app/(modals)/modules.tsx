/*
 * Exports the deferred modules screen directly as the route component.
 */
import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const ModulesScreen = laterScreen((m) => m.ModulesScreen, OverlayPlaceholder);

export default ModulesScreen;
