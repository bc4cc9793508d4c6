/*
 * Supplies the wording of an exit note, the paper that goes with goods leaving stock, in English,
 * Chinese, Spanish and Arabic under French keys. It covers the title, numbering, reason, source
 * stock and checking labels printed on the note, plus descriptions that help a user choose the
 * document and its layout. The descriptions promise a note without prices and with three
 * signatures, so they depend on what the layouts print.
 */
import type { Catalogue } from '../types';

/**
 * 'Bon de sortie' and 'BON DE SORTIE' are two keys because property names are case-sensitive.
 * Chinese and Arabic have no capitals, so their values are the same in both. {n} takes a number:
 * with 12, 'Bon de sortie N° {n}' becomes 'Exit note No. 12' in English. Both apostrophes occur in
 * the keys, straight in "Stock d'origine" and curly in 'd’où', so copy a key exactly instead of
 * retyping it. 'Visa magasinier' means the storekeeper's sign-off, and 'filet' in the layout
 * descriptions is a ruled line.
 */
export const exitNote: Catalogue = {
  'Bon de sortie': {
    en: 'Exit note',
    zh: '出库单',
    es: 'Vale de salida',
    ar: 'إذن خروج',
  },
  'Sortie du stock': {
    en: 'Goods leaving stock',
    zh: '货物出库',
    es: 'Salida de existencias',
    ar: 'خروج من المخزون',
  },
  'BON DE SORTIE': {
    en: 'EXIT NOTE',
    zh: '出库单',
    es: 'VALE DE SALIDA',
    ar: 'إذن خروج',
  },
  'Motif de la sortie': {
    en: 'Reason for exit',
    zh: '出库原因',
    es: 'Motivo de la salida',
    ar: 'سبب الخروج',
  },
  'Sortie pour la vente n° {n}': {
    en: 'Exit for sale no. {n}',
    zh: '销售单 {n} 出库',
    es: 'Salida para la venta n.º {n}',
    ar: 'خروج للبيع رقم {n}',
  },
  "Stock d'origine": {
    en: 'Source stock',
    zh: '来源库存',
    es: 'Almacén de origen',
    ar: 'المخزون المصدر',
  },
  'Contrôlé': {
    en: 'Checked',
    zh: '已核对',
    es: 'Verificado',
    ar: 'تم التحقق',
  },
  'Visa magasinier': {
    en: 'Storekeeper approval',
    zh: '仓管员签核',
    es: 'Visto bueno del almacenero',
    ar: 'تأشيرة أمين المخزن',
  },
  'Ce qui sort du stock, d’où, pour qui — sans prix, avec trois signatures.': {
    en: 'What leaves stock, from where, for whom — no prices, three signatures.',
    zh: '出库的货物、来源与收货人——不含价格，三方签字。',
    es: 'Lo que sale del almacén, de dónde y para quién — sin precios, con tres firmas.',
    ar: 'ما يخرج من المخزون، ومن أين، ولمن — بدون أسعار، مع ثلاثة توقيعات.',
  },
  'Bon de sortie N° {n}': {
    en: 'Exit note No. {n}',
    zh: '出库单 编号 {n}',
    es: 'Vale de salida N.º {n}',
    ar: 'إذن خروج رقم {n}',
  },
  'Bon de sortie · Facture N° {n}': {
    en: 'Exit note · Invoice No. {n}',
    zh: '出库单 · 发票编号 {n}',
    es: 'Vale de salida · Factura N.º {n}',
    ar: 'إذن خروج · فاتورة رقم {n}',
  },
  'Réf. Bon de sortie': {
    en: 'Exit note ref.',
    zh: '出库单编号',
    es: 'Ref. vale de salida',
    ar: 'مرجع إذن الخروج',
  },
  'Les articles qui sortent du stock, sans les prix': {
    en: 'Items leaving stock, without prices',
    zh: '出库的商品，不含价格',
    es: 'Los artículos que salen del almacén, sin precios',
    ar: 'الأصناف الخارجة من المخزون، بدون أسعار',
  },
  'Marchandise sortie du stock et remise en bon état.': {
    en: 'Goods taken out of stock and handed over in good condition.',
    zh: '货物已出库，并完好交付。',
    es: 'Mercancía retirada del almacén y entregada en buen estado.',
    ar: 'بضاعة أُخرجت من المخزون وسُلِّمت بحالة جيدة.',
  },
  'Bandeau bleu nuit, filet orange et contrôle ligne par ligne': {
    en: 'Navy banner, orange rule and line-by-line check',
    zh: '深蓝页眉、橙色线条，逐行核对',
    es: 'Banda azul marino, filete naranja y control línea por línea',
    ar: 'شريط كحلي وخط برتقالي وتحقق سطرًا بسطر',
  },
  'Tableau encadré, sobre et économe en encre': {
    en: 'Framed table, plain and ink-saving',
    zh: '带边框表格，简洁省墨',
    es: 'Tabla enmarcada, sobria y de bajo consumo de tinta',
    ar: 'جدول مؤطَّر، بسيط وموفّر للحبر',
  },
  'Entête diagonal orange et bleu nuit': {
    en: 'Diagonal orange and navy header',
    zh: '橙色与深蓝斜切页眉',
    es: 'Encabezado diagonal naranja y azul marino',
    ar: 'ترويسة قطرية برتقالية وكحلية',
  },
};
