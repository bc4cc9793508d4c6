// What the delivery and exit notes share: the page frame, the header band with the logo, the party cards,
// the reference block, the tick box, the signature boxes and the footer line.
import type { CSSProperties, ReactNode } from 'react';

import { useDoc } from '@/print/docLocale';
import { formatRefLine, type RefLine } from '@/print/printInfo';
import type { StoreRecord } from '@/utils/storeTypes';

import { DASH, Iso, StoreLogo, StoreStamp, storePhone, textOf } from './pieces';

/**
 * The relative position anchors the stamp, which StoreStamp places absolutely against this sheet.
 * The column flex with a full A4 minimum height leaves free space on a short note, and
 * SignatureBoxes takes it up with its auto top margin. The caller's data attributes are spread
 * before the style, and their type admits data- names alone, so they can mark the sheet but not
 * restyle it.
 */
export function NotePage({ store, attrs, children }: { store: StoreRecord; attrs?: { [attribute: `data-${string}`]: string }; children?: ReactNode }) {
  const doc = useDoc();
  return (
    <div
      data-print-doc=""
      dir={doc.dir}
      lang={doc.lang}
      {...attrs}
      style={{
        position: 'relative',
        width: '210mm',
        minHeight: '297mm',
        background: '#ffffff',
        color: '#1f2937',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: '"Helvetica Neue", Arial, sans-serif',
      }}
    >
      {store?.stamp ? <StoreStamp store={store} /> : null}
      {children}
    </div>
  );
}

export interface BandLook {
  accent: string;
  title: string;
  background?: string;
  color?: string;
  muted: string;
  /**
   * Thickness of the bottom border in pixels; at 0 or below no border is drawn and ruleColor has
   * no effect.
   */
  rule: number;
  ruleColor: string;
  /**
   * Detaches the band from the page edges with margins and rounded corners; without it the band
   * runs the full width.
   */
  card?: boolean;
}

/**
 * Store details fall back to a dash when blank, so the left column keeps its three rows. The
 * number is isolated left to right, because on an Arabic page its letters and digits could
 * otherwise be reordered. The extra lines come ready to print, in the order given.
 */
export function HeaderBand({ store, look, title, number, lines }: { store: StoreRecord; look: BandLook; title: string; number: string; lines: ReactNode[] }) {
  const band: CSSProperties = {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 16,
    padding: '22px 28px',
    background: look.background,
    color: look.color,
    borderBottom: look.rule > 0 ? `${look.rule}px solid ${look.ruleColor}` : undefined,
    ...(look.card ? { margin: '16px 24px 0', borderRadius: 16 } : null),
  };
  const muted: CSSProperties = { fontSize: 11.5, color: look.muted };
  return (
    <div style={band}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <StoreLogo store={store} size={64} rounded={10} />
        <div style={{ lineHeight: 1.5 }}>
          <div style={{ fontSize: 17, fontWeight: 800 }}>{textOf(store.name) || DASH}</div>
          <div style={muted}>{textOf(store.address) || DASH}</div>
          <div style={muted}>
            <Iso>{storePhone(store) || DASH}</Iso>
          </div>
        </div>
      </div>
      <div style={{ textAlign: 'end', lineHeight: 1.5 }}>
        <div style={{ fontSize: 20, fontWeight: 800, color: look.title }}>{title}</div>
        <div style={{ fontSize: 14, fontWeight: 700 }}>
          <Iso>{number}</Iso>
        </div>
        {lines.map((line, i) => (
          <div key={i} style={muted}>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

/** "{date} à {time}" of a record's schedule. */
export function DateLine({ value }: { value: unknown }) {
  const doc = useDoc();
  // The capturing group makes split keep the placeholders: the French text gives an empty piece,
  // {date}, " à ", {time} and another empty piece. The empty ones are dropped in the map. A
  // translation can therefore swap date and time without a change here.
  const parts = doc.t('{date} à {time}').split(/(\{date\}|\{time\})/);
  return (
    <>
      {parts.map((part, i) =>
        part === '{date}' ? (
          <Iso key={i}>{doc.date(value, 'dd MMMM yyyy')}</Iso>
        ) : part === '{time}' ? (
          <Iso key={i}>{doc.date(value, 'HH:mm')}</Iso>
        ) : part ? (
          <span key={i}>{part}</span>
        ) : null,
      )}
    </>
  );
}

/**
 * The flex share counts only inside a flex row: a wide card next to a plain one gets about two
 * thirds of the width.
 */
export function Card({ caption, accent, radius = 8, children, wide }: { caption: string; accent: string; radius?: number; children?: ReactNode; wide?: boolean }) {
  return (
    <div style={{ flex: wide ? 2 : 1, border: '1px solid #e5e7eb', borderRadius: radius, padding: '10px 12px' }}>
      <div style={{ fontSize: 10, fontWeight: 700, color: accent, textTransform: 'uppercase', letterSpacing: 0.6, marginBottom: 4 }}>{caption}</div>
      {children}
    </div>
  );
}

export function NoteRefs({ lines, color }: { lines: RefLine[]; color: string }) {
  const doc = useDoc();
  // Without this the coloured bar and its margin would print beside nothing.
  if (lines.length === 0) return null;
  return (
    <div data-doc-refs="" style={{ margin: '0 28px 12px', borderInlineStart: `3px solid ${color}`, paddingInlineStart: 8, fontSize: 11, lineHeight: 1.5 }}>
      {lines.map((line, i) => (
        <div key={i}>
          <bdi>{formatRefLine(line, doc.t, doc.colon)}</bdi>
        </div>
      ))}
    </div>
  );
}

export function TickBox({ label }: { label?: string }) {
  return (
    <span
      aria-label={label}
      style={{ display: 'inline-block', width: 13, height: 13, border: '1.4px solid #374151', borderRadius: 2 }}
    />
  );
}

/**
 * The auto top margin pushes the boxes to the foot of NotePage's column; on a full page it shrinks
 * to nothing and the top padding still keeps a gap. Captions serve as React keys, so they must
 * differ from one another.
 */
export function SignatureBoxes({ captions, radius = 8 }: { captions: string[]; radius?: number }) {
  const doc = useDoc();
  return (
    <div style={{ display: 'flex', gap: 16, margin: 'auto 28px 0', paddingTop: 24 }}>
      {captions.map((caption) => (
        <div key={caption} style={{ flex: 1, border: '1.5px dashed #9ca3af', borderRadius: radius, padding: '10px 12px', minHeight: 110 }}>
          <div style={{ fontSize: 11, fontWeight: 700, color: '#374151' }}>{caption}</div>
          <div style={{ fontSize: 9.5, color: '#9ca3af' }}>{doc.t('Nom et signature')}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The time printed is the moment of rendering, not a date of the sale, so two prints of one note
 * can differ here.
 */
export function FooterLine({ user }: { user: unknown }) {
  const doc = useDoc();
  return (
    <div style={{ textAlign: 'center', fontSize: 9.5, color: '#9ca3af', padding: '12px 28px 18px' }}>
      {doc.t('Bon établi par {name}', { name: textOf(user) || DASH })}
      {' · '}
      <Iso>{doc.date(new Date(), 'dd/MM/yyyy HH:mm')}</Iso>
    </div>
  );
}

/**
 * Both counts come from the caller and nothing is summed here: 5 and 2 print as "5 article(s) — 2
 * ligne(s)". Children go below, which leaves room for amounts that a note without prices omits.
 */
export function Summary({ articles, lines, children }: { articles: number; lines: number; children?: ReactNode }) {
  const doc = useDoc();
  return (
    <div style={{ textAlign: 'end', margin: '12px 28px 0', fontSize: 12, lineHeight: 1.6 }}>
      <div>
        <b>
          <Iso>{doc.num(articles)}</Iso>
        </b>{' '}
        {doc.t('article(s)')}
        {' — '}
        <Iso>{doc.num(lines)}</Iso> {doc.t('ligne(s)')}
      </div>
      {children}
    </div>
  );
}
