/**
 * Base64 WOFF2 data that iconStyles inlines in its font-face rule.
 */
export const ICON_FONT_WOFF2 = '';
