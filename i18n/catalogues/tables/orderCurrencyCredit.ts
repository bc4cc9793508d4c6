import type { Catalogue } from '../types';

// A purchase order's lines through a change of its currency, and "Montant payé" on its sheet.
export const orderCurrencyCredit: Catalogue = {
  'Les totaux en {currency} s’affichent une fois son taux saisi.': {
    en: 'Totals in {currency} show once its rate is entered.',
    zh: '输入汇率后将显示以 {currency} 计的合计。',
    es: 'Los totales en {currency} se muestran una vez introducido su tipo de cambio.',
    ar: 'تظهر الإجماليات بعملة {currency} بعد إدخال سعر صرفها.',
  },
  'Achat : {price} {currency}': {
    en: 'Bought: {price} {currency}',
    zh: '采购价：{price} {currency}',
    es: 'Compra: {price} {currency}',
    ar: 'الشراء: {price} {currency}',
  },
};
