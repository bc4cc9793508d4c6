import type { Catalogue } from '../types';

// The money of a purchase order as its sheet, its editor and its settings tell it: what was paid on it, and where
// what its goods do not take went (the supplier, its receptions, the order a reception receives).
export const orderMoney: Catalogue = {
  'Dont {amount} reportés sur ses réceptions': {
    en: 'Of which {amount} carried to its receptions',
    zh: '其中 {amount} 已转入其收货单',
    es: 'De los cuales {amount} trasladados a sus recepciones',
    ar: 'منها {amount} نُقلت إلى استلاماتها',
  },
  'Dont {amount} payés d’avance sur la commande en cours': {
    en: 'Of which {amount} paid in advance on the order in progress',
    zh: '其中 {amount} 已在进行中的订单上预付',
    es: 'De los cuales {amount} pagados por adelantado en el pedido en curso',
    ar: 'منها {amount} مدفوعة مسبقًا على الطلب قيد التنفيذ',
  },
};
