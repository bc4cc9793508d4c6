// The head of a composed sheet: the service's identity in its nine banners, the document title, and the
// parties of the two layouts with boxes of their own (administrative, and the ledger sales layout).
import { escapeAttribute, escapeHtml } from '../docLocale';
import { formatRefLine } from '../printInfo';

import { blockOf, isShown, issuerOr, partyCaption, partyHeading, textAlign, type ComposerContext } from './context';

/**
 * Maps null and undefined to an empty string but keeps other falsy values, so 0 comes out as "0".
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * A value of spaces alone counts as empty, so a title typed as blanks falls back to the layout's
 * or template's own.
 */
const filled = (v: unknown) => textOf(v).trim() !== '';
const esc = escapeHtml;

/** Contact values cut at "/", "," or ";" with the spaces around them. */
const contactList = (v: unknown) =>
  textOf(v)
    .split(/\s*[/,;]+\s*/)
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * Accepts the store's phone either as a plain string or as an object with a number field; null,
 * undefined or an object without a number gives an empty string.
 */
const phoneOf = (ctx: ComposerContext) => {
  const phone = ctx.store.phone;
  return typeof phone === 'string' ? phone : textOf((phone as { number?: unknown } | null | undefined)?.number);
};

/** Whether the title joins the identity banner. */
export function titleMerged(ctx: ComposerContext): boolean {
  // These two banners have no title side in renderIdentity, so the title stays with renderTitle
  // whatever its settings.
  const banner = ctx.look.banner;
  if (banner === 'none' || banner === 'ledger') return false;
  const identity = blockOf(ctx, 'identity');
  const title = blockOf(ctx, 'title');
  // Both blocks have to be visible: a hidden identity leaves no banner to join, and a hidden title
  // must not reappear through it.
  if (!identity?.visible || !title?.visible) return false;
  // Right alignment merges before auto is looked at, so align "right" with auto false still joins
  // the banner.
  if (title.align === 'right') return true;
  // With auto unset, only a centred title merges. Once auto is set it decides alone: align "left"
  // with auto true merges, align "center" with auto false does not.
  if (title.auto === undefined || title.auto === null) return title.align === 'center';
  return !!title.auto;
}

/**
 * Keyed by template key and read only under the admin banner. The values are also the keys handed
 * to loc.t, so a change of spelling here changes which translation is looked up.
 */
const ADMIN_TITLES: Record<string, string> = {
  'sale-invoice': 'Facture',
  'sale-proforma': 'Facture proforma',
  'credit-note': 'Facture d’avoir',
  delivery: 'Bon De Livraison',
};

/** The printed title, escaped: a typed one with its variables (untranslated), else the layout's or template's. */
export function titleText(ctx: ComposerContext): string {
  // ctx.textOf is the context's own function, not the textOf at the top. Its result goes into the
  // markup without a further esc, so it has to come back already escaped.
  if (filled(ctx.extras.titleText)) return ctx.textOf(ctx.extras.titleText);
  const admin = ctx.look.banner === 'admin' ? ADMIN_TITLES[ctx.template.key] : undefined;
  return esc(ctx.loc.t(admin ?? ctx.template.title));
}

/**
 * Gives one styled div per contact value that is present, and an empty string when there are none.
 * The phone stays whole here, while the ledger banner and the admin issuer box cut it up with
 * contactList.
 */
function contactLines(ctx: ComposerContext, style: string): string {
  const { loc } = ctx;
  const address = textOf(ctx.store.address).trim();
  const email = textOf(ctx.store.email).trim();
  const phone = phoneOf(ctx).trim();
  // Each raw value is escaped before loc.bdi wraps it; escaping afterwards would also escape any
  // markup the wrapper adds.
  return [
    address ? `${esc(loc.colon(loc.t('SIÈGE')))} ${loc.bdi(esc(address))}` : '',
    email ? loc.bdi(esc(email)) : '',
    phone ? `${esc(loc.colon(loc.t('Tél')))} ${loc.bdi(esc(phone))}` : '',
  ]
    .filter(Boolean)
    .map((line) => `<div style="${style}">${line}</div>`)
    .join('');
}

/**
 * An empty note gives no element at all, so no stray top margin is left. The pre-line setting
 * keeps line breaks typed in the note.
 */
function noteBlock(ctx: ComposerContext): string {
  const note = ctx.textOf(ctx.headerNote);
  return note ? `<div data-header-note style="font-size:10px;white-space:pre-line;opacity:.8;margin-top:4px">${note}</div>` : '';
}

/**
 * The tile is a white rounded backing, asked for by the banners that put the logo on the dark
 * colour: diagonal, gold and wave. Without a logo both forms give an empty string, so no blank
 * tile is drawn.
 */
function logoImg(ctx: ComposerContext, tile = false): string {
  if (!ctx.logo) return '';
  const img = `<img src="${escapeAttribute(ctx.logo)}" alt="" style="width:56px;height:56px;object-fit:contain;display:block">`;
  return tile ? `<div style="background:#ffffff;border-radius:12px;padding:5px;flex:none">${img}</div>` : `<div style="flex:none">${img}</div>`;
}

/**
 * Prints only when the title is merged. Otherwise renderTitle puts the number beside its own
 * title, and a line here would show it twice.
 */
function numberLine(ctx: ComposerContext, merged: boolean, style = ''): string {
  if (!merged || !ctx.docNumber) return '';
  return `<div data-number-line style="${style}">${esc(ctx.loc.t('N°'))} ${ctx.loc.ltr(esc(ctx.docNumber))}</div>`;
}

/**
 * Unlike numberLine, this does not depend on merging: the banners that call it show the date even
 * when the title has its own block.
 */
const dateLine = (ctx: ComposerContext, style = '') => `<div data-date-line style="${style}">${ctx.loc.bdi(esc(ctx.date))}</div>`;

/** The flex layout of the banner's main row and its title side, by the identity block's alignment. */
function direction(ctx: ComposerContext): { row: string; side: string } {
  // The side value uses start and end rather than left and right, so it follows the writing
  // direction as the flex row does. For "right" the row is reversed, so the title side comes first
  // and its text aligns to the start.
  const align = blockOf(ctx, 'identity')?.align ?? 'left';
  if (align === 'right') return { row: 'display:flex;flex-direction:row-reverse;justify-content:space-between;align-items:center;gap:18px;', side: 'text-align:start;' };
  if (align === 'center') return { row: 'display:flex;flex-direction:column;align-items:center;text-align:center;gap:12px;', side: 'text-align:center;' };
  return { row: 'display:flex;flex-direction:row;justify-content:space-between;align-items:center;gap:18px;', side: 'text-align:end;' };
}

/**
 * The logo, name, contacts and note as one unit, shared by the diagonal, gold, wave, chip and card
 * banners. The other banners arrange these parts themselves.
 */
function serviceSide(ctx: ComposerContext, nameStyle: string, contactStyle: string, tile: boolean): string {
  return `<div style="display:flex;align-items:center;gap:12px">${logoImg(ctx, tile)}<div><div data-service-name style="${nameStyle}">${esc(
    textOf(ctx.store.name),
  )}</div>${contactLines(ctx, contactStyle)}${noteBlock(ctx)}</div></div>`;
}

/**
 * Builds the whole banner as one string. Whether the title is merged is settled once, before the
 * switch, by the same titleMerged test that makes renderTitle return nothing, so the two cannot
 * both print the title.
 */
function renderIdentity(ctx: ComposerContext): string {
  const { look, loc } = ctx;
  const merged = titleMerged(ctx);
  const title = titleText(ctx);
  const dir = direction(ctx);
  const pad = `${look.pad}px`;
  switch (look.banner) {
    case 'none': {
      // This banner has no title side to balance against, so it places its single group with
      // justify-content instead of using direction().
      const align = blockOf(ctx, 'identity')?.align ?? 'left';
      const justify = align === 'right' ? 'flex-end' : align === 'center' ? 'center' : 'flex-start';
      return `<div data-banner="none" style="display:flex;justify-content:${justify};align-items:center;gap:12px;text-align:${textAlign(align)}">${logoImg(
        ctx,
      )}<div><div data-service-name style="font-size:18px;font-weight:800">${esc(textOf(ctx.store.name))}</div>${contactLines(
        ctx,
        'font-size:10px;color:#334155',
      )}${noteBlock(ctx)}</div></div>`;
    }
    case 'admin': {
      // The logo replaces the service name here rather than standing beside it. Address, phone and
      // email are left out of this banner; renderAdminParties prints them in the issuer box.
      const brand = ctx.logo ? logoImg(ctx) : `<div data-service-name style="font-size:18px;font-weight:800">${esc(textOf(ctx.store.name))}</div>`;
      // The number follows the title directly, without "N°": title "Facture" and number "0012"
      // read "Facture 0012".
      const side = merged
        ? `<div data-title-side style="${dir.side}font-size:19px;font-weight:700;color:${look.dark}">${title}${ctx.docNumber ? ` ${loc.ltr(esc(ctx.docNumber))}` : ''}</div>`
        : '';
      return `<div data-banner="admin" style="${dir.row}"><div>${brand}${noteBlock(ctx)}</div>${side}</div>`;
    }
    case 'ledger': {
      // A missing or null profile becomes an empty object, so reading short_name cannot throw; the
      // first column is then blank when there is no logo either.
      const profile = (ctx.store.header_profile ?? {}) as { short_name?: unknown };
      const first = ctx.logo
        ? logoImg(ctx)
        : `<div style="font-family:Georgia,serif;font-size:40px;font-weight:900;color:${look.dark}">${esc(textOf(profile.short_name))}</div>`;
      const address = textOf(ctx.store.address).trim();
      // The ledger sales layout prints the address larger and without its caption; other ledger
      // sheets get the smaller, captioned form.
      const addressLine = address
        ? ctx.ledgerSales
          ? `<div style="font-size:12.5px;font-weight:700">${loc.bdi(esc(address))}</div>`
          : `<div style="font-size:10.5px;font-weight:700">${esc(loc.colon(loc.t('SIÈGE')))} ${loc.bdi(esc(address))}</div>`
        : '';
      // One line per address, so a field holding several values separated by "/", "," or ";" is
      // stacked instead of running across the centre column.
      const emails = contactList(ctx.store.email)
        .map((e) => `<div style="font-size:12px">${loc.bdi(esc(e))}</div>`)
        .join('');
      const phones = contactList(phoneOf(ctx))
        .map((p) => `<div data-ledger-phone>${esc(loc.colon(loc.t('Tél')))} ${loc.bdi(esc(p))}</div>`)
        .join('');
      // The outer columns keep fixed widths of 120 and 150 px even when empty, so the centre
      // column does not shift when the logo or the phones are missing. The two borders below form
      // a thick and a thin rule.
      return `<div data-banner="ledger"><div style="display:flex;align-items:center;gap:12px"><div style="width:120px;flex:none">${first}</div><div style="flex:1;text-align:center"><div data-service-name style="font-family:Georgia,serif;font-size:22px;font-weight:700;color:${look.dark};white-space:nowrap">${esc(
        textOf(ctx.store.name),
      )}</div>${addressLine}${emails}${noteBlock(ctx)}</div><div style="width:150px;flex:none;text-align:end;font-size:10.5px;font-weight:700">${phones}</div></div><div style="border-top:2px solid ${look.dark};margin-top:8px"></div><div style="border-top:1px solid ${look.dark};margin-top:2px"></div></div>`;
    }
    case 'diagonal': {
      // The offset is counted from the inline end, so the stripes change sides in right-to-left
      // text, and the skew angle changes sign to keep the slant mirrored.
      const stripe = (offset: number, colour: string, opacity = 1) =>
        `<div style="position:absolute;top:0;inset-inline-end:${offset}px;width:70px;height:220px;background:${colour};opacity:${opacity};transform:skewX(${loc.rtl ? 22 : -22}deg)"></div>`;
      // The panel repeats the banner's dark background because it lies over the stripes; without
      // it the title and date would be read against them.
      const side = `<div data-title-side style="${dir.side}background:${look.dark};border-radius:8px;max-width:52%;padding:10px 14px">${
        merged ? `<div style="font-size:22px;font-weight:900;color:${look.tone}">${title}</div>` : ''
      }${numberLine(ctx, merged)}${dateLine(ctx)}</div>`;
      // Later stripes paint over earlier ones: before skewing, the first covers 190 to 260 px and
      // the second 150 to 220, so the second hides 30 px of the first. The content row needs
      // position:relative to paint above them all, and overflow:hidden trims their 220 px height
      // to the banner.
      return `<div data-banner="diagonal" style="position:relative;overflow:hidden;background:${look.dark};color:#ffffff;padding:26px ${pad}">${stripe(190, '#7a3a08')}${stripe(
        150,
        look.tone,
      )}${stripe(86, '#fcd9a3', 0.4)}<div style="position:relative;${dir.row}">${serviceSide(
        ctx,
        'font-size:19px;font-weight:800;text-transform:uppercase;letter-spacing:.06em',
        'font-size:9.5px;opacity:.85',
        true,
      )}${side}</div></div>`;
    }
    case 'corporate': {
      const head = `<div style="${dir.row}padding:22px ${pad} 14px">${logoImg(ctx)}<div style="${dir.side}"><div data-service-name style="font-size:20px;font-weight:800;text-transform:uppercase;letter-spacing:.06em;color:${look.dark}">${esc(
        textOf(ctx.store.name),
      )}</div>${contactLines(ctx, 'font-size:9.5px;color:#667085')}${noteBlock(ctx)}</div></div>`;
      const bar = `<div style="height:8px;background:${look.dark};border-bottom:3px solid ${look.tone}"></div>`;
      // Number and date carry bold captions here, so the strip writes them itself instead of
      // calling numberLine and dateLine.
      const strip = merged
        ? `<div data-title-strip style="margin:12px ${pad} 0;background:${look.soft};border-inline-start:5px solid ${look.tone};border-start-end-radius:10px;border-end-end-radius:10px;padding:10px 14px;display:flex;justify-content:space-between;align-items:center;gap:12px"><div style="font-size:21px;font-weight:800;color:${look.dark}">${title}</div><div style="font-size:11px;text-align:end">${
            ctx.docNumber ? `<div><b>${esc(loc.colon(loc.t('N°')))}</b> ${loc.ltr(esc(ctx.docNumber))}</div>` : ''
          }<div><b>${esc(loc.colon(loc.t('Date')))}</b> ${loc.bdi(esc(ctx.date))}</div></div></div>`
        : '';
      return `<div data-banner="corporate">${head}${bar}${strip}</div>`;
    }
    case 'gold': {
      // The 60 px rule is a block, which text-align does not move, so auto margins place it to
      // match the title: "text-align:end;" gets an auto start margin, the centred form gets both,
      // and the start form needs none. They must follow the margin shorthand, which would
      // otherwise reset them.
      const side = `<div data-title-side style="${dir.side}">${
        merged
          ? `<div style="font-size:15px;font-weight:400;letter-spacing:.3em;color:#ffffff">${title}</div><div style="width:60px;height:1px;background:${look.tone};margin:6px 0;${
              dir.side.includes('end') ? 'margin-inline-start:auto;' : dir.side.includes('center') ? 'margin-inline:auto;' : ''
            }"></div>`
          : ''
      }${numberLine(ctx, merged, 'font-size:10px;color:rgba(255,255,255,.75)')}${dateLine(ctx, 'font-size:10px;color:rgba(255,255,255,.75)')}</div>`;
      return `<div data-banner="gold" style="background:${look.dark};color:#ffffff;border-bottom:3px solid ${look.tone};padding:24px ${pad}"><div style="${dir.row}">${serviceSide(
        ctx,
        `font-size:18px;font-weight:700;text-transform:uppercase;letter-spacing:.3em;color:${look.tone}`,
        'font-size:9.5px;color:rgba(255,255,255,.72)',
        true,
      )}${side}</div></div>`;
    }
    case 'wave': {
      // The lower edge slopes between 76% and 100% of the height, with the short side at the
      // inline end in both writing directions.
      const slant = loc.rtl ? 'polygon(0 0,100% 0,100% 100%,0 76%)' : 'polygon(0 0,100% 0,100% 76%,0 100%)';
      const side = `<div data-title-side style="${dir.side}">${merged ? `<div style="font-size:22px;font-weight:800;color:${look.tone}">${title}</div>` : ''}${numberLine(
        ctx,
        merged,
      )}${dateLine(ctx)}</div>`;
      // clip-path cuts content as well as background, so the 40 px bottom padding keeps the text
      // clear of the sloped edge. Reducing it can crop the last lines.
      return `<div data-banner="wave" style="background:${look.dark};color:#ffffff;padding:26px ${pad} 40px;clip-path:${slant}"><div style="${dir.row}">${serviceSide(
        ctx,
        'font-size:18px;font-weight:800;text-transform:uppercase',
        'font-size:9.5px;opacity:.85',
        true,
      )}${side}</div></div>`;
    }
    case 'chip': {
      const side = `<div data-title-side style="${dir.side}">${
        merged
          ? `<span style="display:inline-block;background:${look.tone};color:${look.onTone};font-size:11px;font-weight:800;letter-spacing:.08em;padding:4px 12px;border-radius:999px">${title}</span>`
          : ''
      }${numberLine(ctx, merged, 'font-size:10px;color:#6b7280')}${dateLine(ctx, 'font-size:10px;color:#6b7280')}</div>`;
      // The align-items given after dir.row replaces the centre value set inside it, as the later
      // declaration wins. Swapping the order would undo it.
      return `<div data-banner="chip"><div style="${dir.row}align-items:flex-start;padding:24px ${pad} 6px">${serviceSide(
        ctx,
        `font-size:17px;font-weight:800;color:${look.dark}`,
        'font-size:9.5px;color:#6b7280',
        false,
      )}${side}</div><div style="height:3px;background:${look.tone}"></div></div>`;
    }
    // Shares its body with default, so a banner value without a case of its own is drawn as a
    // card.
    case 'card':
    default: {
      const side = `<div data-title-side style="${dir.side}">${
        merged ? `<div style="font-size:15px;font-weight:800;letter-spacing:.2em;color:${look.tone}">${title}</div>` : ''
      }${numberLine(ctx, merged, 'font-size:10px;color:#64748b')}${dateLine(ctx, 'font-size:10px;color:#64748b')}</div>`;
      return `<div data-banner="card" style="padding:22px ${pad} 4px"><div style="border-radius:16px;background:${look.soft};border:1px solid ${look.rule};padding:16px 18px;${dir.row}">${serviceSide(
        ctx,
        `font-size:17px;font-weight:800;color:${look.dark}`,
        'font-size:9.5px;color:#64748b',
        false,
      )}${side}</div></div>`;
    }
  }
}

/**
 * Renders the title as a block of its own, with the number beside it. A merged title gives an
 * empty string, not null, since null tells renderHeadBlock's caller that the block is its own to
 * render. A hidden title is not filtered out here.
 */
function renderTitle(ctx: ComposerContext): string {
  if (titleMerged(ctx)) return '';
  const { look, loc } = ctx;
  const title = titleText(ctx);
  const numberPart = ctx.docNumber ? ` ${esc(loc.t('N°'))} ${loc.ltr(esc(ctx.docNumber))}` : '';
  const align = blockOf(ctx, 'title')?.align ?? 'left';
  const place = `text-align:${textAlign(align)}`;
  const partiesShown = isShown(ctx, 'parties');
  if (look.banner === 'ledger') {
    // In this layout renderLedgerParties puts the title and number in its own box, so a title
    // block would repeat them.
    if (ctx.ledgerSales && partiesShown) return '';
    // Other ledger sheets that show their parties get the title and number alone in a dashed box.
    if (partiesShown) {
      return `<div data-title style="${place}"><span style="display:inline-block;border:1px dashed #6b7280;padding:12px 34px;font-size:16px">${title}<b>${numberPart}</b></span></div>`;
    }
    // With the parties block hidden, this line takes over the party's name along with the date. A
    // typed party title replaces the standard heading, and without a name the whole party part is
    // dropped.
    const typed = textOf(ctx.extras.partyTitle).trim();
    const party = ctx.partyName
      ? `<span>${esc(loc.colon(typed || partyHeading(ctx)))} ${esc(ctx.partyName)}</span>`
      : '';
    const justify = align === 'center' ? 'justify-content:center;gap:24px' : 'justify-content:space-between;gap:12px';
    return `<div data-title style="display:flex;flex-wrap:wrap;${justify};font-size:13px;font-weight:700;color:${look.dark}"><span>${title}${numberPart}</span><span>${esc(
      loc.t('DU'),
    )} ${loc.bdi(esc(ctx.date))}</span>${party}</div>`;
  }
  const content = `${title}${numberPart}`;
  let badge: string;
  switch (look.banner) {
    case 'none':
      badge = `<span style="display:inline-block;font-size:14px;font-weight:800;border-bottom:2px solid ${look.tone};padding-bottom:2px">${content}</span>`;
      break;
    case 'corporate':
      badge = `<span style="display:inline-block;background:${look.soft};border-inline-start:5px solid ${look.tone};border-start-end-radius:10px;border-end-end-radius:10px;padding:8px 14px;font-size:17px;font-weight:800;color:${look.dark}">${content}</span>`;
      break;
    case 'gold':
      badge = `<span style="display:inline-block;font-size:14px;letter-spacing:.3em;color:${look.dark};border-bottom:1px solid ${look.tone};padding-bottom:3px">${content}</span>`;
      break;
    case 'card':
      badge = `<span style="display:inline-block;border-radius:999px;background:${look.soft};border:1px solid ${look.rule};padding:5px 16px;font-size:12px;font-weight:800;letter-spacing:.12em;color:${look.tone}">${content}</span>`;
      break;
    // Reached by admin, diagonal, wave and chip; ledger has already returned above.
    default:
      badge = `<span style="display:inline-block;background:${look.tone};color:${look.onTone};padding:6px 14px;font-size:12px;font-weight:800;letter-spacing:.12em">${content}</span>`;
  }
  return `<div data-title data-title-badge="${look.banner}" style="${place}">${badge}</div>`;
}

/** "YYYY-MM-DD…" as DD/MM/YYYY; any other form as it is. */
const orderDate = (value: string) => {
  // Anchored only at the start, so a time after the day is dropped: "2024-03-05T10:00" becomes
  // "05/03/2024".
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
};

/**
 * Draws the issuer and the party as two boxes of equal share. The issuer box holds the contact
 * details that the admin banner leaves out.
 */
function renderAdminParties(ctx: ComposerContext): string {
  const { loc } = ctx;
  const delivery = ctx.template.key === 'delivery';
  // Cuts the address at line breaks and at a hyphen or en dash with space on both sides: "Zone A -
  // Bloc 4" gives two lines, while "Nord-Est" stays whole.
  const address = textOf(ctx.store.address)
    .split(/\s+[-–]\s+|\r\n|\n|\r/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => `<div>${loc.bdi(esc(l))}</div>`)
    .join('');
  // The numbers are split only to normalise them, then joined on one line: "A ; B, C" prints as
  // "A/B/C".
  const phones = contactList(phoneOf(ctx));
  const phoneLine = phones.length
    ? `<div data-admin-phones style="margin-top:12px">${esc(loc.colon(loc.t('Tél.')))} ${loc.bdi(esc(phones.join('/')))}</div>`
    : '';
  const emails = contactList(ctx.store.email)
    .map((e) => `<div>${esc(loc.colon(loc.t('Email')))} ${loc.bdi(esc(e))}</div>`)
    .join('');
  const issuer = `<div data-admin-issuer style="flex:1"><div data-caption style="font-weight:700;margin-bottom:4px">${issuerOr(
    ctx,
    loc.t(delivery ? 'Expéditeur' : 'Émetteur'),
  )}</div><div style="background:${ctx.look.soft};min-height:96px;padding:8px 10px"><div style="font-size:12px;font-weight:800">${esc(
    textOf(ctx.store.name),
  )}</div>${address}${phoneLine}${emails}</div></div>`;
  // References are matched by their untranslated French label, so these strings must stay equal to
  // the ones used where the references are built. Both kinds print under the same caption, and
  // only on a delivery note in the admin sales layout.
  const orderRefs =
    ctx.adminSales && delivery ? ctx.references.filter((r) => r.label === 'N° de bon de commande client' || r.label === 'Réf. commande') : [];
  const refsBlock = orderRefs.length
    ? `<div data-bl-order style="text-align:end;margin-bottom:6px">${orderRefs
        .map(
          (r) =>
            `<div>${esc(loc.colon(loc.t('Réf. commande')))} ${loc.bdi(esc(r.value))}</div>${
              r.date ? `<div>${esc(loc.colon(loc.t('Date de commande')))} ${loc.bdi(esc(orderDate(String(r.date))))}</div>` : ''
            }`,
        )
        .join('')}</div>`
    : '';
  // A typed party title wins, then the voucher wording, then the delivery wording, so a delivery
  // that is also a voucher reads "Remis à". partyCaption goes in without esc, so it must return
  // escaped text; the fallback is escaped here.
  const caption = textOf(ctx.extras.partyTitle).trim()
    ? partyCaption(ctx)
    : esc(loc.t(ctx.facts.voucher ? 'Remis à' : delivery ? 'Destinataire' : 'Adressé à'));
  const lines = ctx.partyLines.map((l) => `<div>${loc.bdi(esc(l))}</div>`).join('');
  const party = `<div data-admin-party style="flex:1">${refsBlock}<div data-caption style="font-weight:700;margin-bottom:4px">${caption}</div><div style="border:1px solid #6b7280;min-height:96px;padding:8px 10px"><div style="font-size:12px;font-weight:800">${esc(
    ctx.partyName || '—',
  )}</div>${lines}</div></div>`;
  // Centred parties are stacked, and stretch keeps both boxes at full width. For "right" the row
  // is reversed, which puts the party before the issuer.
  const align = blockOf(ctx, 'parties')?.align ?? 'left';
  const layout =
    align === 'center'
      ? 'display:flex;flex-direction:column;align-items:stretch;text-align:center;gap:16px'
      : `display:flex;flex-direction:${align === 'right' ? 'row-reverse' : 'row'};gap:44px`;
  return `<div data-parties="admin" style="${layout};font-size:11px">${issuer}${party}</div>`;
}

/** The number box's font size: 19 px down to 12 px as the number and title grow. */
export function ledgerNumberFontSize(numberText: string, escapedTitle: string): string {
  // The title is measured in its escaped form, so an entity counts with all its characters.
  const length = numberText.length + escapedTitle.length;
  // Up to 20 characters in all the size stays at 19; each one beyond takes off 0.6. With 30 it is
  // 19 - 6, so "13.0"; from 32 on the floor of 12 holds. The result is a string with one decimal,
  // ready for the style.
  return Math.min(19, Math.max(12, 19 - 0.6 * (length - 20))).toFixed(1);
}

/**
 * Lays out two equal columns: date box above number box on one side, party box above terms and
 * quote reference on the other. The number and party boxes grow with flex:1 to fill their columns.
 */
function renderLedgerParties(ctx: ComposerContext): string {
  const { loc } = ctx;
  const key = ctx.template.key;
  const box = 'border:1px dashed #4b5563;text-align:center;';
  const dateCaption = issuerOr(ctx, loc.t(key === 'delivery' ? 'Date de livraison' : key === 'payment-receipt' ? 'Date du règlement' : 'Date facturation'));
  // With a city the date reads as a place-and-date line, the city being passed as a variable of
  // the translated phrase; without one the date stands alone.
  const dateValue = ctx.city ? `${esc(loc.t('{city}, le', { city: ctx.city }))} ${loc.bdi(esc(ctx.date))}` : loc.bdi(esc(ctx.date));
  const dateBox = `<div data-ledger-date style="${box}"><div style="font-size:12px;border-bottom:1px dashed #4b5563;padding:4px">${dateCaption}</div><div style="padding:6px">${dateValue}</div></div>`;
  let numberBox = '';
  // renderTitle returns nothing when this layout shows its parties, so this box is where the title
  // and number appear. A hidden title removes both and leaves the date box alone in its column.
  if (isShown(ctx, 'title')) {
    const title = titleText(ctx);
    const size = ledgerNumberFontSize(ctx.docNumber, title);
    // Title and "N°" share one unbroken span and the number has another, so a long heading can
    // wrap only at the space between them, never inside the number.
    const first = `<span style="white-space:nowrap">${title}${ctx.docNumber ? ` ${esc(loc.t('N°'))}` : ''}</span>`;
    const second = ctx.docNumber ? ` <span style="white-space:nowrap"><b>${loc.ltr(esc(ctx.docNumber))}</b></span>` : '';
    numberBox = `<div style="${box}margin-top:16px;flex:1;display:flex;align-items:center;justify-content:center;padding:8px"><div data-ledger-number style="font-size:${size}px">${first}${second}</div></div>`;
  }
  const caption = textOf(ctx.extras.partyTitle).trim() ? partyCaption(ctx) : esc(loc.t(key === 'delivery' ? 'Adresse de livraison' : 'Adresse Facturation'));
  // A sale without a named client still gets a filled box, with a grey walk-in wording in place of
  // the name.
  const name = ctx.partyName
    ? `<div style="font-size:20px;font-weight:800">${esc(ctx.partyName)}</div>`
    : `<div data-ledger-no-client style="color:#6b7280;font-size:15px">${esc(loc.t('Client de passage'))}</div>`;
  const lines = ctx.partyLines.map((l) => `<div>${loc.bdi(esc(l))}</div>`).join('');
  const partyBox = `<div data-ledger-party style="${box}flex:1;display:flex;flex-direction:column"><div style="background:${ctx.look.soft};font-size:14px;font-weight:700;padding:4px">${caption}</div><div style="flex:1;display:flex;flex-direction:column;justify-content:center;padding:8px">${name}${lines}</div></div>`;
  let terms = '';
  // Terms need the priced variant of the layout and at least one of payment mode and due date;
  // with neither, no empty dashed box is drawn.
  if (ctx.pricedLedgerSales) {
    const mode = textOf(ctx.facts.paymentMode).trim();
    const due = textOf(ctx.facts.dueDate).trim();
    if (mode || due) {
      terms = `<div data-ledger-terms style="${box}margin-top:16px;font-size:10px;font-weight:700;padding:6px">${
        mode ? `<div>${esc(loc.colon(loc.t('Mode règlement')))} ${loc.bdi(esc(mode))}</div>` : ''
      }${due ? `<div>${esc(loc.colon(loc.t('Échéance facture')))} ${loc.bdi(esc(due))}</div>` : ''}</div>`;
    }
  }
  // Takes the first quote or proforma reference in list order and ignores later ones. A proforma
  // itself never shows this line.
  const quote = key === 'sale-proforma' ? undefined : ctx.references.find((r) => r.label === 'Réf. devis' || r.label === 'Réf. proforma');
  const quoteLine = quote
    ? `<div data-ledger-quote style="text-align:end;font-size:11px;font-weight:700;margin-top:6px">${loc.bdi(esc(formatRefLine(quote, loc.t, loc.colon)))}</div>`
    : '';
  return `<div data-ledger-head style="display:grid;grid-template-columns:1fr 1fr;gap:36px"><div data-ledger-col style="display:flex;flex-direction:column">${dateBox}${numberBox}</div><div data-ledger-col style="display:flex;flex-direction:column">${partyBox}${terms}${quoteLine}</div></div>`;
}

/**
 * The head pieces: "identity", "title", and "parties" under the administrative banner or in the ledger sales
 * layout. Null means the block is the builder's own to render.
 */
export function renderHeadBlock(key: string, ctx: ComposerContext): string | null {
  if (key === 'identity') return renderIdentity(ctx);
  if (key === 'title') return renderTitle(ctx);
  // The admin banner is tested first, so it wins if the ledger sales flag is set too. With
  // neither, control falls through to the null below.
  if (key === 'parties') {
    if (ctx.look.banner === 'admin') return renderAdminParties(ctx);
    if (ctx.ledgerSales) return renderLedgerParties(ctx);
  }
  return null;
}
