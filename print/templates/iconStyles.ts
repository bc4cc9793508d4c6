// The three Remix icons of the luxury-gold footer, from the committed WOFF2 subset (scripts/make-icon-font.ts).
import { ICON_FONT_WOFF2 } from './iconFont';

export const iconStyles =
  '<style>' +
  `@font-face{font-family:"remixicon";src:url("data:font/woff2;base64,${ICON_FONT_WOFF2}") format("woff2");font-display:block;}` +
  'i[class^="ri-"],i[class*=" ri-"]{font-family:"remixicon"!important;font-style:normal;font-weight:normal;line-height:1;-webkit-font-smoothing:antialiased;}' +
  '.ri-facebook-fill:before{content:"\\ECBC";}' +
  '.ri-instagram-line:before{content:"\\EE66";}' +
  '.ri-twitter-fill:before{content:"\\F23A";}' +
  '</style>';
