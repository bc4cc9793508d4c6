// The sector illustrations as SVG markup, all on one frame: a rounded square filled with the gradient "base",
// a sheen over its upper part, the motif, and a faint outline. SectorMark gives "base" a name of its own.

function frame(top: string, bottom: string, motif: string): string {
  // Shapes paint in the order written: base, sheen, motif, then the outline over them. The texts
  // id="base" and url(#base) must keep this exact spelling, since renameGradient finds them by
  // plain text splitting. The root has fill="none", so a motif shape without a fill or stroke of
  // its own is invisible. The motif goes in unescaped and has to be well-formed markup. The
  // gradient uses drawing units, running from (8, 0) to (56, 64), and so does not depend on the
  // shape it fills.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" fill="none">' +
    '<defs><linearGradient id="base" x1="8" y1="0" x2="56" y2="64" gradientUnits="userSpaceOnUse">' +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    '<rect x="1" y="1" width="62" height="62" rx="17" fill="url(#base)"/>' +
    '<path d="M1 18C1 8.6 8.6 1 18 1H46C55.4 1 63 8.6 63 18V25C44 33 20 33 1 23Z" fill="#ffffff" fill-opacity="0.08"/>' +
    `<g stroke-linecap="round" stroke-linejoin="round">${motif}</g>` +
    '<rect x="1" y="1" width="62" height="62" rx="17" stroke="#ffffff" stroke-opacity="0.25"/>' +
    '</svg>'
  );
}

/**
 * One sector as plain data. The colours and the label stay beside the finished markup, so they can
 * be read without parsing the SVG.
 */
export interface SectorArt {
  /**
   * Lookup name, which must be unique: SectorGlyphs builds its maps from it, and a later entry
   * with the same key would replace the earlier one. Nine keys are also written out there behind a
   * non-null assertion, so renaming one of those here still compiles but leaves its export
   * undefined.
   */
  key: string;
  /**
   * French display text, which may hold accents, spaces and apostrophes and may differ from the
   * key, as "Complexe hôtelier" does for hotel. It is not written into the markup.
   */
  label: string;
  /**
   * Gradient colour at offset 0, the upper left. Some motifs repeat the same hex value by hand,
   * such as the boutique door in #70434b, and those copies do not follow a change made here.
   */
  top: string;
  /**
   * Gradient colour at offset 1, the lower right. The same care applies to its copies: the
   * warehouse opening repeats #382f27 and the factory door #28313e, so that they look cut through
   * to the background.
   */
  bottom: string;
  /**
   * Complete markup from frame, still carrying the shared gradient id. Pass it through
   * renameGradient before drawing it on a page that may hold another sector. It is a finished
   * string, so changing top or bottom on an existing record does not recolour it.
   */
  svg: string;
}

/**
 * Takes five strings by position, so two swapped arguments still type-check: exchanging top and
 * bottom simply turns the gradient round. The markup is built here, once per call, and not at each
 * drawing.
 */
const art = (key: string, label: string, top: string, bottom: string, motif: string): SectorArt => ({
  key,
  label,
  top,
  bottom,
  svg: frame(top, bottom, motif),
});

/**
 * Built once when the module loads, in the order the maps of SectorGlyphs then keep. Motifs use
 * the 64 by 64 frame and later shapes cover earlier ones. Many parts depend on matching numbers:
 * in cargo, the containers start at y 36 with height 6 and so rest on the hull at 42; in the gym,
 * the weights at 8–14 and 50–56 are symmetrical about 32, the centre of their rotation. An entry
 * added here reaches SECTOR_GLYPHS by its key without further code, while a named export has to be
 * written by hand.
 */
export const SECTOR_ART: readonly SectorArt[] = [
  art(
    'boutique',
    'Boutique',
    '#70434b',
    '#38262f',
    '<rect x="16" y="29" width="32" height="21" rx="2" fill="#f4e9dc"/>' +
      '<path d="M14 22L18 14H46L50 22Z" fill="#e8505b"/>' +
      '<path d="M23 22a4.5 4.5 0 0 1-9 0M32 22a4.5 4.5 0 0 1-9 0M41 22a4.5 4.5 0 0 1-9 0M50 22a4.5 4.5 0 0 1-9 0" fill="#e8505b"/>' +
      '<path d="M24 14.5L23 22M32 14.5V22M40 14.5L41 22" stroke="#f4e9dc" stroke-width="2.2"/>' +
      '<rect x="21" y="36" width="9" height="14" rx="1.5" fill="#70434b"/>' +
      '<rect x="34" y="35" width="9" height="7" rx="1.5" fill="#9fd3e6"/>',
  ),
  art(
    'supermarche',
    'Supermarché',
    '#315d68',
    '#193943',
    '<rect x="10" y="24" width="44" height="26" rx="2.5" fill="#eef3f1"/>' +
      '<rect x="18" y="12" width="28" height="9" rx="2" fill="#f6c453"/>' +
      '<path d="M24 16.5H40" stroke="#193943" stroke-width="2"/>' +
      '<rect x="10" y="24" width="44" height="5" fill="#3fb68b"/>' +
      '<rect x="26" y="35" width="12" height="15" rx="1" fill="#315d68"/>' +
      '<path d="M32 35V50" stroke="#eef3f1" stroke-width="1.4"/>' +
      '<rect x="14" y="34" width="8" height="7" rx="1" fill="#9fd3e6"/>' +
      '<rect x="42" y="34" width="8" height="7" rx="1" fill="#9fd3e6"/>',
  ),
  art(
    'entrepot',
    'Entrepôt',
    '#66533d',
    '#382f27',
    '<path d="M10 28L32 14L54 28V50H10Z" fill="#efe3cf"/>' +
      '<path d="M8 29L32 13L56 29" stroke="#c9773c" stroke-width="3"/>' +
      '<rect x="20" y="32" width="24" height="18" fill="#382f27"/>' +
      '<rect x="22" y="41" width="9" height="9" rx="1" fill="#d9a05b"/>' +
      '<rect x="33" y="41" width="9" height="9" rx="1" fill="#d9a05b"/>' +
      '<rect x="27.5" y="33" width="9" height="8" rx="1" fill="#e8b673"/>' +
      '<path d="M22 45.5H31M33 45.5H42M27.5 37H36.5" stroke="#8a5a2b" stroke-width="1.2"/>',
  ),
  art(
    'cargo',
    'Cargo',
    '#3b547a',
    '#202f4b',
    '<g transform="rotate(35 32 20)"><path d="M32 6C33.4 6 34 7.5 34 9V15L44 20V23L34 20V26L37 28.5V30.5L32 29L27 30.5V28.5L30 26V20L20 23V20L30 15V9C30 7.5 30.6 6 32 6Z" fill="#f4f7fb"/></g>' +
      '<path d="M12 42H52L48 50H16Z" fill="#e2574c"/>' +
      '<rect x="18" y="36" width="8" height="6" fill="#f6c453"/>' +
      '<rect x="27" y="36" width="8" height="6" fill="#5bc0de"/>' +
      '<rect x="36" y="36" width="8" height="6" fill="#f4f7fb"/>' +
      '<path d="M10 55q4-3 8 0t8 0t8 0t8 0t8 0" stroke="#9fd3e6" stroke-width="2"/>',
  ),
  art(
    'librairie',
    'Librairie',
    '#605079',
    '#332b49',
    '<path d="M32 20C26 16 18 16 12 18V46C18 44 26 44 32 48Z" fill="#f7f1e6"/>' +
      '<path d="M32 20C38 16 46 16 52 18V46C46 44 38 44 32 48Z" fill="#ece3d3"/>' +
      '<path d="M32 20V48" stroke="#605079" stroke-width="1.4"/>' +
      '<path d="M40 17.5V30L43 27.5L46 30V17" fill="#e8505b"/>' +
      '<path d="M17 25H27M17 30H27M17 35H26M37 35H47M37 40H46" stroke="#8a7aa6" stroke-width="1.6"/>',
  ),
  art(
    'restaurant',
    'Restaurant',
    '#75493d',
    '#402b27',
    '<circle cx="32" cy="33" r="13" fill="#f7efe8"/>' +
      '<circle cx="32" cy="33" r="8.5" stroke="#d9b9a6" stroke-width="1.6"/>' +
      '<path d="M12 18V26M15 18V26M18 18V26M12 26Q15 30 18 26M15 28V48" stroke="#f7efe8" stroke-width="2"/>' +
      '<path d="M51 18C47 22 47 30 51 32V48" stroke="#f7efe8" stroke-width="2.4"/>',
  ),
  art(
    'pharmacie',
    'Pharmacie',
    '#326755',
    '#193e34',
    '<path d="M26 13H38V25H50V37H38V49H26V37H14V25H26Z" fill="#eaf7f1"/>' +
      '<g transform="rotate(-40 41 42)"><rect x="31" y="37" width="20" height="10" rx="5" fill="#f4f7fb"/>' +
      '<path d="M41 37H46a5 5 0 0 1 0 10H41Z" fill="#e2574c"/></g>',
  ),
  art(
    'boulangerie',
    'Boulangerie',
    '#71552f',
    '#3d2e20',
    '<path d="M12 42C12 32 21 26 32 26C43 26 52 32 52 42C52 46 49 48 45 48H19C15 48 12 46 12 42Z" fill="#e6a85c"/>' +
      '<path d="M22 34L26 40M30 32L34 39M38 33L42 39" stroke="#a8692c" stroke-width="2"/>' +
      '<path d="M32 12V18M21 15L24 20M43 15L40 20" stroke="#f6d28b" stroke-width="2.2"/>',
  ),
  art(
    'industrie',
    'Industrie',
    '#526172',
    '#28313e',
    '<path d="M10 50V30L20 24V30L30 24V30L40 24V50Z" fill="#e9edf2"/>' +
      '<rect x="42" y="14" width="8" height="36" fill="#e9edf2"/>' +
      '<path d="M42 22H50M42 28H50" stroke="#e2574c" stroke-width="2.4"/>' +
      '<rect x="14" y="35" width="6" height="6" rx="1" fill="#5bc0de"/>' +
      '<rect x="24" y="35" width="6" height="6" rx="1" fill="#5bc0de"/>' +
      '<rect x="32" y="42" width="6" height="8" fill="#28313e"/>',
  ),
  art(
    'transfert',
    'Transfert',
    '#427c6c',
    '#24483e',
    '<path d="M14 18H46M40 12L46 18L40 24" stroke="#eaf7f1" stroke-width="2.6"/>' +
      '<circle cx="26" cy="33" r="7" fill="#f6c453"/>' +
      '<circle cx="38" cy="33" r="7" fill="#f2b53a"/>' +
      '<path d="M38 29.5V36.5M26 29.5V36.5" stroke="#b07d1a" stroke-width="1.6"/>' +
      '<path d="M50 48H18M24 42L18 48L24 54" stroke="#eaf7f1" stroke-width="2.6"/>',
  ),
  art(
    'elevage',
    "Ferme d'élevage",
    '#66845a',
    '#2f4833',
    '<path d="M21 19C17 17 15 13 16 10M43 19C47 17 49 13 48 10" stroke="#f4ecd8" stroke-width="2.6"/>' +
      '<path d="M20 24L11 21L14 29ZM44 24L53 21L50 29Z" fill="#e9dcc4"/>' +
      '<path d="M20 23C20 16 44 16 44 23V38C44 44 20 44 20 38Z" fill="#f7f3ea"/>' +
      '<ellipse cx="32" cy="43" rx="11" ry="7" fill="#f2b8b0"/>' +
      '<circle cx="26.5" cy="29" r="2" fill="#2f4833"/><circle cx="37.5" cy="29" r="2" fill="#2f4833"/>' +
      '<circle cx="28" cy="43" r="1.6" fill="#8a4f47"/><circle cx="36" cy="43" r="1.6" fill="#8a4f47"/>',
  ),
  art(
    'gym',
    'Salle de gym',
    '#556d8b',
    '#29364c',
    '<g transform="rotate(-35 32 32)">' +
      '<rect x="8" y="22" width="6" height="20" rx="2" fill="#e9edf2"/><rect x="14" y="25" width="5" height="14" rx="2" fill="#c9d3df"/>' +
      '<rect x="50" y="22" width="6" height="20" rx="2" fill="#e9edf2"/><rect x="45" y="25" width="5" height="14" rx="2" fill="#c9d3df"/>' +
      '<path d="M19 32H45" stroke="#f6c453" stroke-width="4"/></g>',
  ),
  art(
    'quincaillerie',
    'Quincaillerie',
    '#88704d',
    '#493c2d',
    '<g transform="rotate(-45 32 32)"><path d="M32 24V52" stroke="#c9d3df" stroke-width="5"/>' +
      '<path d="M25 14a7 7 0 1 0 14 0H35.5V9H28.5V14Z" fill="#c9d3df"/></g>' +
      '<g transform="rotate(45 32 32)"><rect x="29.5" y="20" width="5" height="32" rx="2" fill="#d9a05b"/>' +
      '<rect x="22" y="12" width="20" height="9" rx="2" fill="#e9edf2"/></g>',
  ),
  art(
    'hotel',
    'Complexe hôtelier',
    '#537b89',
    '#2c414e',
    '<rect x="24" y="20" width="16" height="32" rx="1.5" fill="#eef3f5"/>' +
      '<rect x="13" y="31" width="11" height="21" rx="1.5" fill="#d6e2e8"/>' +
      '<rect x="40" y="31" width="11" height="21" rx="1.5" fill="#d6e2e8"/>' +
      '<path d="M28.5 25H30.5M33.5 25H35.5M28.5 31H30.5M33.5 31H35.5M28.5 37H30.5M33.5 37H35.5M16.5 37H20.5M43.5 37H47.5M16.5 43H20.5M43.5 43H47.5" stroke="#537b89" stroke-width="2"/>' +
      '<rect x="29" y="43" width="6" height="9" fill="#2c414e"/>' +
      '<path d="M32 6L33.6 10L37.8 10.3L34.6 13L35.6 17L32 14.8L28.4 17L29.4 13L26.2 10.3L30.4 10Z" fill="#f6c453"/>',
  ),
  art(
    'parc_auto',
    'Parc auto',
    '#65798a',
    '#303e4c',
    '<path d="M16 34L20 22C20.8 19.6 22.5 18 25 18H39C41.5 18 43.2 19.6 44 22L48 34Z" fill="#e9edf2"/>' +
      '<rect x="12" y="33" width="40" height="13" rx="4" fill="#e2574c"/>' +
      '<path d="M22.5 23H41.5L44 31H20Z" fill="#9fd3e6"/>' +
      '<circle cx="19" cy="39.5" r="3" fill="#f6e7a8"/><circle cx="45" cy="39.5" r="3" fill="#f6e7a8"/>' +
      '<rect x="14" y="46" width="7" height="6" rx="1.5" fill="#303e4c"/><rect x="43" y="46" width="7" height="6" rx="1.5" fill="#303e4c"/>' +
      '<path d="M27 41H37" stroke="#ffffff" stroke-width="1.6"/>',
  ),
  art(
    'coiffure',
    'Salon de coiffure',
    '#805e85',
    '#3d2b48',
    '<path d="M23.5 39.5L44 11M40.5 39.5L20 11" stroke="#e9edf2" stroke-width="3"/>' +
      '<circle cx="20" cy="45" r="6" stroke="#f2b8d0" stroke-width="3"/>' +
      '<circle cx="44" cy="45" r="6" stroke="#f2b8d0" stroke-width="3"/>' +
      '<circle cx="32" cy="27.5" r="1.8" fill="#3d2b48"/>',
  ),
];
