import type { Catalogue } from '../types';

// The money of a purchase order as its sheet, its editor and its settings tell it: what was paid on it, and where
// what its goods do not take went (the supplier, its receptions, the order a reception receives).
export const orderMoney: Catalogue = {
  'Dont {amount} gardés par le fournisseur pour la boutique': {
    en: 'Of which {amount} held by the supplier for the shop',
    zh: '其中 {amount} 由供应商为本店保管',
    es: 'De los cuales {amount} guardados por el proveedor para la tienda',
    ar: 'منها {amount} يحتفظ بها المورّد لصالح المتجر',
  },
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
  'Devise de la commande : {from} → {to}, au taux de {rate}.': {
    en: 'Order currency: {from} → {to}, at the rate of {rate}.',
    zh: '订单币种：{from} → {to}，汇率 {rate}。',
    es: 'Moneda del pedido: {from} → {to}, al tipo de {rate}.',
    ar: 'عملة الطلبية: {from} ← {to}، بسعر صرف {rate}.',
  },
  'Taux de la commande : 1 {currency} = {from} → {to} {base}.': {
    en: 'Order rate: 1 {currency} = {from} → {to} {base}.',
    zh: '订单汇率：1 {currency} = {from} → {to} {base}。',
    es: 'Tipo de cambio del pedido: 1 {currency} = {from} → {to} {base}.',
    ar: 'سعر صرف الطلبية: 1 {currency} = {from} ← {to} {base}.',
  },
  'Le payé versé avant le passage en {currency} garde sa valeur : {before} → {after}.': {
    en: 'The amount paid before the change to {currency} keeps its value: {before} → {after}.',
    zh: '改为 {currency} 之前支付的金额保持其价值：{before} → {after}。',
    es: 'Lo pagado antes del paso a {currency} conserva su valor: {before} → {after}.',
    ar: 'يحتفظ المبلغ المدفوع قبل التحويل إلى {currency} بقيمته: {before} ← {after}.',
  },
  'Le montant payé doit être compris entre 0 et le total de la commande ({total}).': {
    en: 'The amount paid must be between 0 and the order total ({total}).',
    zh: '已付金额必须介于 0 和订单总额（{total}）之间。',
    es: 'El importe pagado debe estar entre 0 y el total del pedido ({total}).',
    ar: 'يجب أن يكون المبلغ المدفوع بين 0 وإجمالي الطلبية ({total}).',
  },
  'Le taux P.U. doit être un nombre supérieur à 0.': {
    en: 'The U.P. rate must be a number greater than 0.',
    zh: '单价比率必须是大于 0 的数字。',
    es: 'La tasa P.U. debe ser un número mayor que 0.',
    ar: 'يجب أن تكون نسبة سعر الوحدة عددًا أكبر من 0.',
  },
  'Le taux P.V. doit être un nombre supérieur à 0.': {
    en: 'The S.P. rate must be a number greater than 0.',
    zh: '售价比率必须是大于 0 的数字。',
    es: 'La tasa P.V. debe ser un número mayor que 0.',
    ar: 'يجب أن تكون نسبة سعر البيع عددًا أكبر من 0.',
  },
};
