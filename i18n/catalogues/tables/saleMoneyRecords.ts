import type { Catalogue } from '../types';

// A sale's money kept through a change of its currency, customer or credit.
export const saleMoneyRecords: Catalogue = {
  'Au taux de {rate}, les montants de la pièce ne se relisent plus à l’unité près entre sa devise et la devise de base : vérifiez le taux.': {
    en: 'At a rate of {rate}, the document’s amounts no longer read back to the unit between its currency and the base currency: check the rate.',
    zh: '按汇率 {rate}，单据的金额在其币种与基础货币之间换算后无法精确到个位还原：请核对汇率。',
    es: 'Al tipo de {rate}, los importes del documento ya no se recuperan a la unidad entre su moneda y la moneda base: revise el tipo de cambio.',
    ar: 'بسعر صرف {rate}، لم تعد مبالغ المستند تُستعاد بدقة الوحدة بين عملته والعملة الأساسية: تحقّق من سعر الصرف.',
  },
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
  'Cette vente a déjà reçu {amount} : une modification ne retire pas l’argent encaissé. Pour laisser un reste à payer, passez par « Crédit » sur la fiche de la vente.': {
    en: 'This sale has already received {amount}: an edit does not take back money collected. To leave an amount to pay, use “Credit” on the sale’s sheet.',
    zh: '此销售已收到 {amount}：修改不会退回已收款项。若要留下待付金额，请在销售详情中使用“赊账”。',
    es: 'Esta venta ya recibió {amount}: una modificación no retira el dinero cobrado. Para dejar un saldo pendiente, use «Crédito» en la ficha de la venta.',
    ar: 'استلم هذا البيع {amount} بالفعل: التعديل لا يسحب المال المحصَّل. لترك مبلغ متبقٍّ للدفع، استخدم «آجل» في بطاقة البيع.',
  },
  'Crédit défini le {date}': {
    en: 'Credit set on {date}',
    zh: '{date} 设置的赊账',
    es: 'Crédito definido el {date}',
    ar: 'دين محدد في {date}',
  },
  'Hors ligne, le reste à payer peut seulement diminuer (encaissement). Augmenter ou définir un crédit demande une connexion.': {
    en: 'Offline, the amount left to pay can only go down (a payment). Raising it or setting a credit needs a connection.',
    zh: '离线时，待付金额只能减少（收款）。增加或设置赊账需要联网。',
    es: 'Sin conexión, el saldo pendiente solo puede bajar (cobro). Aumentarlo o definir un crédito requiere conexión.',
    ar: 'دون اتصال، لا يمكن للمبلغ المتبقي إلا أن ينقص (تحصيل). زيادته أو تحديد دين يتطلبان اتصالًا.',
  },
  'Cette vente porte l’avoir {numbers} : ses montants sont enregistrés dans la devise de la vente, qui la garde. Pour en changer, annulez d’abord l’avoir ; le taux, lui, peut être corrigé.': {
    en: 'This sale carries credit note {numbers}: its amounts are recorded in the sale’s currency, which the sale keeps. To change it, first cancel the credit note; the rate can still be corrected.',
    zh: '此销售带有退款单 {numbers}：其金额以销售货币记录，销售保留该货币。如需更改，请先取消退款单；汇率仍可更正。',
    es: 'Esta venta lleva la nota de crédito {numbers}: sus importes están registrados en la moneda de la venta, que la conserva. Para cambiarla, anule primero la nota de crédito; el tipo de cambio sí puede corregirse.',
    ar: 'يحمل هذا البيع إشعار الدائن {numbers}: مبالغه مسجلة بعملة البيع، فيحتفظ بها البيع. لتغييرها، ألغِ إشعار الدائن أولًا؛ أما السعر فيمكن تصحيحه.',
  },
  'Des règlements sont déjà enregistrés dans la devise actuelle : la vente la garde, seul son taux peut être corrigé.': {
    en: 'Payments are already recorded in the current currency: the sale keeps it, only its rate can be corrected.',
    zh: '当前货币下已有付款记录：销售保留该货币，只能更正其汇率。',
    es: 'Ya hay cobros registrados en la moneda actual: la venta la conserva, solo su tipo de cambio puede corregirse.',
    ar: 'توجد دفعات مسجلة بالعملة الحالية: يحتفظ البيع بها، ولا يمكن تصحيح إلا سعرها.',
  },
};
