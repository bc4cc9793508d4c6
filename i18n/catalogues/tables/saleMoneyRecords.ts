import type { Catalogue } from '../types';

// A sale's money kept through a change of its currency, customer or credit.
export const saleMoneyRecords: Catalogue = {
  'Montant trop élevé : un montant de la pièce, ou sa valeur dans la devise de base au taux de la pièce, dépasse {max}.': {
    en: 'Amount too large: an amount of the document, or its value in the base currency at the document’s rate, is above {max}.',
    zh: '金额过大：单据中的某个金额，或按单据汇率折算为基础货币后的金额，超过 {max}。',
    es: 'Importe demasiado alto: un importe del documento, o su valor en la moneda base al tipo del documento, supera {max}.',
    ar: 'المبلغ كبير جدًا: أحد مبالغ المستند، أو قيمته بالعملة الأساسية بسعر المستند، يتجاوز {max}.',
  },
  'Cette vente garde un crédit client de {amount} pour {client} : elle garde son client.': {
    en: 'This sale holds a customer credit of {amount} for {client}: it keeps its customer.',
    zh: '此销售为 {client} 保留了 {amount} 的客户余额：它保留原客户。',
    es: 'Esta venta guarda un crédito del cliente de {amount} para {client}: conserva su cliente.',
    ar: 'يحتفظ هذا البيع برصيد عميل قدره {amount} لصالح {client}: يبقى مع عميله.',
  },
};
