// The three icons of the luxury-gold footer. The font face is added by the committed subset (see
// scripts/make-icon-font.ts); without it the discs print empty, which is only decoration.
import { ICON_FONT_WOFF2 } from './iconFont';

const FACE = ICON_FONT_WOFF2
  ? `@font-face{font-family:"remixicon";src:url("data:font/woff2;base64,${ICON_FONT_WOFF2}") format("woff2");font-display:block;}`
  : '';

export const iconStyles =
  '<style>' +
  FACE +
  'i[class^="ri-"],i[class*=" ri-"]{font-family:"remixicon"!important;font-style:normal;font-weight:normal;line-height:1;-webkit-font-smoothing:antialiased;}' +
  '.ri-facebook-fill:before{content:"\\ECBD";}' +
  '.ri-instagram-line:before{content:"\\EE66";}' +
  '.ri-twitter-fill:before{content:"\\F23A";}' +
  '</style>';
