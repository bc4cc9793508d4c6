// Phones draw the icons from the icon set's own TTF, which it registers itself: no copy of its face here.
import type { FaceFiles } from '@/platform/fonts/types';

export const ICON_FONT_FILES: FaceFiles = {};
