// Written by scripts/make-web-fonts.ts from web/sources.json: run it again rather than edit this file.
// The browser's copies of the interface faces, each split by character range: a face's file for a range is
// fetched only when text in that range is drawn. SIL Open Font License 1.1: see the *-OFL.txt file of each
// family. The lint rule's list of Metro asset extensions lacks woff2, which metro.config.js adds.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FaceFiles } from '@/platform/fonts/types';

/**
 * Four entries a family, in the order latin, latin-ext, cyrillic-greek, other: Inter has 0 to 3,
 * Roboto 4 to 7, Poppins 8 to 11, Montserrat 12 to 15. The faces below point here by position, so
 * an entry added or moved shifts the ones after it. Families split differently because they don't
 * hold the same characters: the arrow U+2190 is in the latin range of Inter and Montserrat and in
 * no range of Roboto or Poppins, and the cyrillic-greek range of Poppins is U+03C0 alone. For a
 * character outside a family's ranges the browser turns to the next font.
 */
const RANGES = [
  'U+0000, U+0020-007E, U+00A0-00AC, U+00AE-00FF, U+0131, U+0152-0153, U+0178, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+2000-200B, U+2010-2027, U+202F-2055, U+2057, U+205F, U+20AC, U+2122, U+2190-2193, U+2212, U+2264-2265, U+232B, U+25CB, U+25CF, U+2713, U+2764, U+FEFF',
  'U+0100-0130, U+0132-0148, U+014A-0151, U+0154-0177, U+0179-01C3, U+01C5-0254, U+0256-027B, U+027E-0284, U+0286-0290, U+0292-02A4, U+02A6-02BA, U+02BD-02C5, U+02C7-02D9, U+02DB, U+02DD-0303, U+0306-0307, U+0309-030A, U+030C, U+030F, U+0313, U+0315, U+031B, U+0323, U+0326-0328, U+032C, U+0337-0338, U+0342-0343, U+0346-036F, U+1D00, U+1D0D, U+1D1B, U+1D43, U+1D47-1D49, U+1D4D, U+1D4F-1D50, U+1D52, U+1D56-1D58, U+1D5B, U+1D62-1D65, U+1D9C, U+1DA0, U+1DBB, U+1DBF-1DF5, U+1DFC-1E9B, U+1E9D-1EFF, U+2C7C, U+2C7F, U+A7FF',
  'U+0374-0376, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03D7, U+03DC-03DD, U+03F0-03F6, U+03F9-03FA, U+03FC-0479, U+0480-049D, U+04A0-04FF, U+052F, U+1F00-1F15, U+1F18-1F1D, U+1F20-1F45, U+1F48-1F4D, U+1F50-1F57, U+1F59, U+1F5B, U+1F5D, U+1F5F-1F7D, U+1F80-1FB4, U+1FB6-1FC4, U+1FC6-1FD3, U+1FD6-1FDB, U+1FDD-1FEF, U+1FF2-1FF4, U+1FF6-1FFE, U+2DFF, U+A69F',
  'U+0E3F, U+2070-2071, U+2074-208E, U+2090-209C, U+20A0-20AB, U+20AD-20AF, U+20B1-20B5, U+20B8-20BA, U+20BC-20BF, U+20DB-20DE, U+20E8, U+20F0, U+2100-2101, U+2103, U+2105-2106, U+2109, U+2113, U+2116-2117, U+211E-2121, U+2126, U+212A-212B, U+212E, U+2132, U+213B, U+214D, U+2150-217F, U+2183-2186, U+2189, U+2194-2199, U+21A9-21AA, U+21B0-21B1, U+21B3-21B5, U+21BA-21BB, U+21D0, U+21D2, U+21D4, U+21DE-21DF, U+21E4-21E5, U+21E7, U+21EA, U+2202, U+2205-2206, U+220F, U+2211, U+221A, U+221E, U+222B, U+2236, U+2248, U+2260, U+2295-2298, U+2303-2305, U+2318, U+2325-2327, U+2380, U+2387, U+238B, U+23CE-23CF, U+2423, U+2460-2468, U+24B6-24CF, U+24EA, U+25A0-25A2, U+25AA, U+25B2-25B3, U+25B6-25B7, U+25BA-25BD, U+25C0-25C1, U+25C4-25C7, U+25CA, U+25E6, U+25EF, U+2600, U+2605-2606, U+263C, U+2661, U+2665, U+26A0, U+2717, U+2756, U+2780-2788, U+27EF, U+27F5-27FA, U+2913, U+2A38, U+2B06, U+2B12-2B13, U+2B1C, U+2B24, U+2E18, U+A92E, U+E000, U+E002-E05E, U+E06A-E0BD, U+E0C8-E0CC, U+E0DC-E0E6, U+E0F3-E0F5, U+E106, U+E109-E10A, U+E10C-E10F, U+E111-E113, U+E117-E118, U+E121-E122, U+E124, U+E12A-E15E, U+E163, U+E1C3, U+E1D2-E1DF, U+E1E1-E2DC, U+EE01-EE07, U+EE09-EE0A, U+EE0C-EE12, U+EE14, U+EE17, U+EE1D-EE45, U+EE47-EE84, U+EE87-EED6, U+EED8-EEE1, U+F6C3, U+1F12F-1F149, U+1F16A-1F16B, U+1F850, U+1F852',
  'U+0000, U+0002, U+000D, U+0020-007E, U+00A0-00FF, U+0131, U+0152-0153, U+0178, U+02BC, U+02C6, U+02DA, U+02DC, U+2000-200B, U+2010-2011, U+2013-2015, U+2017-201E, U+2020-2022, U+2025-2027, U+2030, U+2032-2033, U+2039-203A, U+203C, U+2044, U+20AC, U+2122, U+2212, U+2264-2265, U+25CB, U+25CF, U+FEFF, U+FFFD',
  'U+0100-0130, U+0132-0151, U+0154-0177, U+0179-017F, U+018F, U+0192, U+01A0-01A1, U+01AF-01B0, U+01F0, U+01FA-01FF, U+0218-021B, U+0237, U+0259, U+02C7, U+02C9, U+02D8-02D9, U+02DB, U+02DD, U+02F3, U+0300-0301, U+0303, U+0309, U+030F, U+0323, U+1E00-1E01, U+1E3E-1E3F, U+1E80-1E85, U+1E9E, U+1EA0-1EF9',
  'U+0384-038A, U+038C, U+038E-03A1, U+03A3-03CE, U+03D1-03D2, U+03D6, U+0400-0486, U+0488-0513, U+1F4D',
  'U+2070, U+2074-208E, U+20A3-20A4, U+20A6-20AB, U+20B1, U+20B9-20BA, U+20BC-20BD, U+20C1, U+2105, U+2113, U+2116, U+2126, U+212E, U+215B-215E, U+2202, U+2206, U+220F, U+2211, U+221A, U+221E, U+222B, U+2248, U+2260, U+25A0, U+25CA, U+EE01-EE02, U+F6C3, U+FB01-FB04, U+FFFC',
  'U+0000, U+000D, U+0020-007E, U+00A0-00FF, U+0131, U+0152-0153, U+0178, U+02BC, U+02C6, U+02DA, U+02DC, U+200C-200D, U+2013-2014, U+2018-201A, U+201C-201E, U+2020-2022, U+2026, U+2030, U+2039-203A, U+2044, U+20AC, U+2122, U+2212, U+2215, U+2264-2265',
  'U+0100-0107, U+010A-011B, U+011E-0123, U+0128-0130, U+0136-0137, U+0139-0148, U+014C-0151, U+0154-015B, U+015E-0165, U+0168-0177, U+0179-017E, U+018F, U+0192, U+01FC-01FD, U+0218-021B, U+0259, U+02C7, U+02C9, U+02D8-02D9, U+02DB, U+02DD, U+1E80-1E85, U+1EBC-1EBD, U+1EF2-1EF3, U+1EF8-1EF9',
  'U+03C0',
  'U+0901-0903, U+0905-090D, U+090F-0911, U+0913-0928, U+092A-0933, U+0935-0939, U+093C-0945, U+0947-0949, U+094B-094D, U+0950, U+0958-095E, U+0960-0970, U+0972, U+20A8, U+20B9-20BA, U+20BD, U+2113, U+2126, U+212E, U+2202, U+2206, U+220F, U+2211, U+2219-221A, U+221E, U+222B, U+2248, U+2260, U+25CA, U+25CC, U+FB01-FB02',
  'U+0000, U+000D, U+0020-007E, U+00A0-00AC, U+00AE-00FF, U+0131, U+0152-0153, U+0178, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2007-200B, U+2010, U+2012-2015, U+2018-201A, U+201C-201E, U+2020-2022, U+2026, U+2030, U+2032-2033, U+2039-203A, U+2044, U+2052, U+20AC, U+2122, U+2190-2193, U+2212, U+2215, U+2264-2265',
  'U+0100-0130, U+0132-0151, U+0154-0177, U+0179-0183, U+0186-018C, U+018E-0194, U+0196-01A1, U+01A4-01A6, U+01A9, U+01AC-01B9, U+01C0-01F5, U+01F8-0220, U+0222-0223, U+0226-0233, U+0237, U+023A-023E, U+0241-0251, U+0253-0254, U+0256-0259, U+025B-025C, U+025F-0260, U+0263-0266, U+0268-026C, U+026F, U+0271-0272, U+0274-0275, U+027D-027E, U+0280, U+0283, U+0287-028C, U+028E, U+0292, U+0294-0295, U+0298, U+029D, U+02B0, U+02B7-02BA, U+02BD-02C1, U+02C7-02CC, U+02D7-02D9, U+02DB, U+02DD, U+02EC, U+02EE, U+02FB-02FC, U+0300-0303, U+0306-0307, U+0309-030D, U+030F-0313, U+0315, U+031B, U+0320, U+0323-0328, U+032D-0332, U+0334-0338, U+034F, U+0358, U+035C-035D, U+035F, U+0361-0362, U+1D3A, U+1D43, U+1D49, U+1D4B, U+1D52-1D53, U+1D58, U+1D5B, U+1D7B, U+1D7D-1D7E, U+1D91, U+1DA4, U+1DB6, U+1DBB, U+1DBF, U+1DC4-1DCA, U+1E00-1E9B, U+1E9E, U+1EA0-1EF9, U+2C60-2C66, U+2C6D-2C6F, U+2C72-2C73, U+A726-A727, U+A740-A741, U+A789-A78D, U+A792-A793, U+A7A8-A7AB, U+A7AD-A7AE, U+A7B1-A7B9, U+A7C7-A7C8, U+A7CB-A7CD, U+A7DA-A7DC, U+AB53',
  'U+0394, U+039B, U+03A7, U+03A9, U+03BB-03BC, U+03C0, U+03C7, U+0400-045F, U+0462-0463, U+046A-046B, U+0472-0475, U+048A-04FF, U+0510-0513, U+051A-051D, U+0524-0529, U+052E-052F',
  'U+2070-2071, U+2074-2079, U+207F-2089, U+20A1, U+20A3-20A4, U+20A6-20A7, U+20A9, U+20AB, U+20AD-20AE, U+20B1-20B2, U+20B4-20B5, U+20B8-20BA, U+20BC-20BD, U+20BF, U+2113, U+2116, U+2126, U+212A-212B, U+212E, U+2144, U+2153-2154, U+215B-215E, U+2183-2184, U+2194-2199, U+2202, U+2205-2206, U+220F, U+2211, U+2219-221A, U+221E, U+222B, U+2248, U+2260, U+24B6, U+24D0, U+25A0-25A1, U+25B2-25B3, U+25B6-25B7, U+25BC-25BD, U+25C0-25C1, U+25C6-25C7, U+25CA, U+25CC, U+27E8-27E9, U+A717-A71A, U+FB01-FB02',
];

/**
 * Holds the same 16 names as the phones' list, since a style asks for a face by family and weight,
 * such as 'Inter-400'. The four weights of a family share its ranges but not its files: in
 * Inter-700, é (U+00E9) falls in RANGES[0] and fetches the latin file, Ž (U+017D) falls in
 * RANGES[1] and fetches latin-ext, and neither brings a file of Inter-400. The euro sign is in
 * each family's latin range, so a price needs no second file. Each path is written out in full
 * because Metro resolves a require from its literal text at build time.
 */
export const INTERFACE_FONT_FILES: FaceFiles = {
  'Inter-400': [
    { file: require('./web/Inter-400.latin.woff2'), unicodeRange: RANGES[0] },
    { file: require('./web/Inter-400.latin-ext.woff2'), unicodeRange: RANGES[1] },
    { file: require('./web/Inter-400.cyrillic-greek.woff2'), unicodeRange: RANGES[2] },
    { file: require('./web/Inter-400.other.woff2'), unicodeRange: RANGES[3] },
  ],
  'Inter-500': [
    { file: require('./web/Inter-500.latin.woff2'), unicodeRange: RANGES[0] },
    { file: require('./web/Inter-500.latin-ext.woff2'), unicodeRange: RANGES[1] },
    { file: require('./web/Inter-500.cyrillic-greek.woff2'), unicodeRange: RANGES[2] },
    { file: require('./web/Inter-500.other.woff2'), unicodeRange: RANGES[3] },
  ],
  'Inter-600': [
    { file: require('./web/Inter-600.latin.woff2'), unicodeRange: RANGES[0] },
    { file: require('./web/Inter-600.latin-ext.woff2'), unicodeRange: RANGES[1] },
    { file: require('./web/Inter-600.cyrillic-greek.woff2'), unicodeRange: RANGES[2] },
    { file: require('./web/Inter-600.other.woff2'), unicodeRange: RANGES[3] },
  ],
  'Inter-700': [
    { file: require('./web/Inter-700.latin.woff2'), unicodeRange: RANGES[0] },
    { file: require('./web/Inter-700.latin-ext.woff2'), unicodeRange: RANGES[1] },
    { file: require('./web/Inter-700.cyrillic-greek.woff2'), unicodeRange: RANGES[2] },
    { file: require('./web/Inter-700.other.woff2'), unicodeRange: RANGES[3] },
  ],
  'Roboto-400': [
    { file: require('./web/Roboto-400.latin.woff2'), unicodeRange: RANGES[4] },
    { file: require('./web/Roboto-400.latin-ext.woff2'), unicodeRange: RANGES[5] },
    { file: require('./web/Roboto-400.cyrillic-greek.woff2'), unicodeRange: RANGES[6] },
    { file: require('./web/Roboto-400.other.woff2'), unicodeRange: RANGES[7] },
  ],
  'Roboto-500': [
    { file: require('./web/Roboto-500.latin.woff2'), unicodeRange: RANGES[4] },
    { file: require('./web/Roboto-500.latin-ext.woff2'), unicodeRange: RANGES[5] },
    { file: require('./web/Roboto-500.cyrillic-greek.woff2'), unicodeRange: RANGES[6] },
    { file: require('./web/Roboto-500.other.woff2'), unicodeRange: RANGES[7] },
  ],
  'Roboto-600': [
    { file: require('./web/Roboto-600.latin.woff2'), unicodeRange: RANGES[4] },
    { file: require('./web/Roboto-600.latin-ext.woff2'), unicodeRange: RANGES[5] },
    { file: require('./web/Roboto-600.cyrillic-greek.woff2'), unicodeRange: RANGES[6] },
    { file: require('./web/Roboto-600.other.woff2'), unicodeRange: RANGES[7] },
  ],
  'Roboto-700': [
    { file: require('./web/Roboto-700.latin.woff2'), unicodeRange: RANGES[4] },
    { file: require('./web/Roboto-700.latin-ext.woff2'), unicodeRange: RANGES[5] },
    { file: require('./web/Roboto-700.cyrillic-greek.woff2'), unicodeRange: RANGES[6] },
    { file: require('./web/Roboto-700.other.woff2'), unicodeRange: RANGES[7] },
  ],
  'Poppins-400': [
    { file: require('./web/Poppins-400.latin.woff2'), unicodeRange: RANGES[8] },
    { file: require('./web/Poppins-400.latin-ext.woff2'), unicodeRange: RANGES[9] },
    { file: require('./web/Poppins-400.cyrillic-greek.woff2'), unicodeRange: RANGES[10] },
    { file: require('./web/Poppins-400.other.woff2'), unicodeRange: RANGES[11] },
  ],
  'Poppins-500': [
    { file: require('./web/Poppins-500.latin.woff2'), unicodeRange: RANGES[8] },
    { file: require('./web/Poppins-500.latin-ext.woff2'), unicodeRange: RANGES[9] },
    { file: require('./web/Poppins-500.cyrillic-greek.woff2'), unicodeRange: RANGES[10] },
    { file: require('./web/Poppins-500.other.woff2'), unicodeRange: RANGES[11] },
  ],
  'Poppins-600': [
    { file: require('./web/Poppins-600.latin.woff2'), unicodeRange: RANGES[8] },
    { file: require('./web/Poppins-600.latin-ext.woff2'), unicodeRange: RANGES[9] },
    { file: require('./web/Poppins-600.cyrillic-greek.woff2'), unicodeRange: RANGES[10] },
    { file: require('./web/Poppins-600.other.woff2'), unicodeRange: RANGES[11] },
  ],
  'Poppins-700': [
    { file: require('./web/Poppins-700.latin.woff2'), unicodeRange: RANGES[8] },
    { file: require('./web/Poppins-700.latin-ext.woff2'), unicodeRange: RANGES[9] },
    { file: require('./web/Poppins-700.cyrillic-greek.woff2'), unicodeRange: RANGES[10] },
    { file: require('./web/Poppins-700.other.woff2'), unicodeRange: RANGES[11] },
  ],
  'Montserrat-400': [
    { file: require('./web/Montserrat-400.latin.woff2'), unicodeRange: RANGES[12] },
    { file: require('./web/Montserrat-400.latin-ext.woff2'), unicodeRange: RANGES[13] },
    { file: require('./web/Montserrat-400.cyrillic-greek.woff2'), unicodeRange: RANGES[14] },
    { file: require('./web/Montserrat-400.other.woff2'), unicodeRange: RANGES[15] },
  ],
  'Montserrat-500': [
    { file: require('./web/Montserrat-500.latin.woff2'), unicodeRange: RANGES[12] },
    { file: require('./web/Montserrat-500.latin-ext.woff2'), unicodeRange: RANGES[13] },
    { file: require('./web/Montserrat-500.cyrillic-greek.woff2'), unicodeRange: RANGES[14] },
    { file: require('./web/Montserrat-500.other.woff2'), unicodeRange: RANGES[15] },
  ],
  'Montserrat-600': [
    { file: require('./web/Montserrat-600.latin.woff2'), unicodeRange: RANGES[12] },
    { file: require('./web/Montserrat-600.latin-ext.woff2'), unicodeRange: RANGES[13] },
    { file: require('./web/Montserrat-600.cyrillic-greek.woff2'), unicodeRange: RANGES[14] },
    { file: require('./web/Montserrat-600.other.woff2'), unicodeRange: RANGES[15] },
  ],
  'Montserrat-700': [
    { file: require('./web/Montserrat-700.latin.woff2'), unicodeRange: RANGES[12] },
    { file: require('./web/Montserrat-700.latin-ext.woff2'), unicodeRange: RANGES[13] },
    { file: require('./web/Montserrat-700.cyrillic-greek.woff2'), unicodeRange: RANGES[14] },
    { file: require('./web/Montserrat-700.other.woff2'), unicodeRange: RANGES[15] },
  ],
};
