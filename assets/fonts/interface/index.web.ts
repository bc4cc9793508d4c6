// The browser's copies of the interface faces: the same fonts as the TTFs of index.ts, compressed to WOFF2 by
// scripts/make-web-fonts.ts, a third of their size for the first load. SIL Open Font License 1.1: see the
// *-OFL.txt file of each family.
// The lint rule's list of Metro asset extensions lacks woff2, which metro.config.js adds.
/* eslint-disable @typescript-eslint/no-require-imports */
export const INTERFACE_FONT_FILES: Record<string, number> = {
  'Inter-400': require('./web/Inter-400.woff2'),
  'Inter-500': require('./web/Inter-500.woff2'),
  'Inter-600': require('./web/Inter-600.woff2'),
  'Inter-700': require('./web/Inter-700.woff2'),
  'Roboto-400': require('./web/Roboto-400.woff2'),
  'Roboto-500': require('./web/Roboto-500.woff2'),
  'Roboto-600': require('./web/Roboto-600.woff2'),
  'Roboto-700': require('./web/Roboto-700.woff2'),
  'Poppins-400': require('./web/Poppins-400.woff2'),
  'Poppins-500': require('./web/Poppins-500.woff2'),
  'Poppins-600': require('./web/Poppins-600.woff2'),
  'Poppins-700': require('./web/Poppins-700.woff2'),
  'Montserrat-400': require('./web/Montserrat-400.woff2'),
  'Montserrat-500': require('./web/Montserrat-500.woff2'),
  'Montserrat-600': require('./web/Montserrat-600.woff2'),
  'Montserrat-700': require('./web/Montserrat-700.woff2'),
};
