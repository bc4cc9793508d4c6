/*
 * Holds the wording for changing an invoice's type, discount, VAT and currency after the sale,
 * keyed in French with English, Chinese, Spanish and Arabic values. The sentences follow the edit
 * from the previewed total, through the explanation of what happens to money already paid, to the
 * saved or refused result. They describe accounting rules that are applied elsewhere: the preview
 * text itself says that the server does the final calculation. A change to those rules therefore
 * needs a new sentence here in each language, or users will be told the wrong outcome.
 */
import type { Catalogue } from '../types';

/**
 * With a customer, money paid is kept whole: if 100 was paid and the new total is 80, the text
 * says 20 stays on the customer's account. A new total of 120 against 100 paid would leave 20 owed
 * by nobody when no customer is set, hence the request to choose one first. The rate is the worth
 * of 1 unit of the invoice currency in the service's currency, so a translation must not reverse
 * that direction. 'Crédit' here is money owed and 'avoir' is a credit note, which Chinese and
 * Arabic express with unrelated words. {total} stands in for the recalculated amount.
 */
export const invoiceSettings: Catalogue = {
  'Nouveau total TTC': {
    en: 'New total incl. VAT',
    zh: '新的含税总额',
    es: 'Nuevo total con IVA',
    ar: 'الإجمالي الجديد شامل الضريبة',
  },
  'Payé conservé': {
    en: 'Amount paid kept',
    zh: '保留的已付金额',
    es: 'Pagado conservado',
    ar: 'المبلغ المدفوع المحتفَظ به',
  },
  'Aperçu : le serveur fait le calcul final.': {
    en: 'Preview: the server does the final calculation.',
    zh: '预览：最终计算由服务器完成。',
    es: 'Vista previa: el servidor hace el cálculo final.',
    ar: 'معاينة: الخادم يجري الحساب النهائي.',
  },
  'Modifier ces réglages recalcule le total TTC ; le payé est conservé en entier, ce qui dépasse le nouveau total est gardé au compte du client.': {
    en: 'Changing these settings recalculates the total incl. VAT; the amount paid is kept in full, and anything above the new total is kept on the customer’s account.',
    zh: '修改这些设置会重新计算含税总额；已付金额全部保留，超出新总额的部分记入客户账户。',
    es: 'Modificar estos ajustes recalcula el total con IVA; lo pagado se conserva entero y lo que supere el nuevo total queda en la cuenta del cliente.',
    ar: 'تعديل هذه الإعدادات يعيد حساب الإجمالي شامل الضريبة؛ ويُحتفَظ بالمبلغ المدفوع كاملًا، وما يزيد على الإجمالي الجديد يبقى في حساب العميل.',
  },
  'Modifier ces réglages recalcule le total TTC ; sans client, le payé suit le nouveau total.': {
    en: 'Changing these settings recalculates the total incl. VAT; without a customer, the amount paid follows the new total.',
    zh: '修改这些设置会重新计算含税总额；没有客户时，已付金额随新总额调整。',
    es: 'Modificar estos ajustes recalcula el total con IVA; sin cliente, lo pagado sigue al nuevo total.',
    ar: 'تعديل هذه الإعدادات يعيد حساب الإجمالي شامل الضريبة؛ وبدون عميل، يتبع المبلغ المدفوع الإجمالي الجديد.',
  },
  'Le type, la remise, la TVA et la devise se modifient avec le droit de modifier une vente.': {
    en: 'The type, discount, VAT and currency can be changed with the right to edit a sale.',
    zh: '拥有修改销售的权限才能修改类型、折扣、增值税和币种。',
    es: 'El tipo, el descuento, el IVA y la moneda se modifican con el derecho de modificar una venta.',
    ar: 'يُعدَّل النوع والخصم والضريبة والعملة بصلاحية تعديل البيع.',
  },
  'Changer de devise : chaque ligne garde sa devise d’origine et le total est converti au taux saisi.': {
    en: 'Changing currency: each line keeps its original currency and the total is converted at the rate entered.',
    zh: '更换币种：每一行保留其原币种，总额按输入的汇率换算。',
    es: 'Cambiar de moneda: cada línea conserva su moneda de origen y el total se convierte al tipo introducido.',
    ar: 'تغيير العملة: يحتفظ كل سطر بعملته الأصلية ويُحوَّل الإجمالي بالسعر المُدخَل.',
  },
  'Connexion requise pour modifier le type, la remise, la TVA et la devise.': {
    en: 'A connection is required to change the type, discount, VAT and currency.',
    zh: '修改类型、折扣、增值税和币种需要联网。',
    es: 'Se requiere conexión para modificar el tipo, el descuento, el IVA y la moneda.',
    ar: 'يلزم الاتصال لتعديل النوع والخصم والضريبة والعملة.',
  },
  'Les réglages de la facture n’ont pas été enregistrés.': {
    en: 'The invoice settings were not saved.',
    zh: '发票设置未保存。',
    es: 'Los ajustes de la factura no se han guardado.',
    ar: 'لم تُحفَظ إعدادات الفاتورة.',
  },
  'Cette pièce est annulée : ses réglages ne se modifient plus.': {
    en: 'This document is cancelled: its settings can no longer be changed.',
    zh: '此单据已取消：其设置不能再修改。',
    es: 'Este documento está anulado: sus ajustes ya no se modifican.',
    ar: 'هذا المستند ملغى: لم تعد إعداداته قابلة للتعديل.',
  },
  'Le nouveau total dépasse ce qui a déjà été payé : la différence serait un crédit sans client. Désignez le client de la facture, puis réessayez.': {
    en: 'The new total exceeds what has already been paid: the difference would be a credit without a customer. Choose the invoice’s customer, then try again.',
    zh: '新的总额超过已付金额：差额将成为没有客户的赊账。请先指定发票的客户，然后重试。',
    es: 'El nuevo total supera lo ya pagado: la diferencia sería un crédito sin cliente. Indique el cliente de la factura y vuelva a intentarlo.',
    ar: 'الإجمالي الجديد يتجاوز ما دُفع بالفعل: سيكون الفرق دَينًا بلا عميل. حدِّد عميل الفاتورة ثم أعد المحاولة.',
  },
  'Des paiements sont déjà enregistrés dans la devise actuelle : changer de devise les rendrait faux. Annulez-les d’abord, ou gardez la devise et corrigez seulement son taux.': {
    en: 'Payments are already recorded in the current currency: changing the currency would make them wrong. Cancel them first, or keep the currency and correct only its rate.',
    zh: '当前币种下已记录了付款：更换币种会使这些付款出错。请先取消这些付款，或保留币种并仅修改其汇率。',
    es: 'Ya hay pagos registrados en la moneda actual: cambiar de moneda los falsearía. Anúlelos primero, o conserve la moneda y corrija solo su tipo de cambio.',
    ar: 'توجد دفعات مسجَّلة بالفعل بالعملة الحالية: تغيير العملة سيجعلها خاطئة. ألغِها أولًا، أو احتفظ بالعملة وصحِّح سعرها فقط.',
  },
  'Régler le crédit': {
    en: 'Settle the credit',
    zh: '处理赊账',
    es: 'Gestionar el crédito',
    ar: 'تسوية الدَّين',
  },
  'Réglages de la facture enregistrés': {
    en: 'Invoice settings saved',
    zh: '发票设置已保存',
    es: 'Ajustes de la factura guardados',
    ar: 'حُفظت إعدادات الفاتورة',
  },
  'Taux obligatoire : indiquez combien vaut 1 unité de cette devise en devise du service — saisi, ou repris d’une commande.': {
    en: 'Rate required: state how much 1 unit of this currency is worth in the service’s currency — entered, or taken from an order.',
    zh: '汇率必填：请填写 1 单位该币种折合多少本服务币种 —— 手动输入或取自订单。',
    es: 'Tipo obligatorio: indique cuánto vale 1 unidad de esta moneda en la moneda del servicio — introducido o tomado de un pedido.',
    ar: 'السعر إلزامي: بيِّن كم تساوي وحدة واحدة من هذه العملة بعملة الخدمة — مُدخَلًا أو مأخوذًا من طلبية.',
  },
  'Réglages enregistrés : total TTC {total}': {
    en: 'Settings saved: total incl. VAT {total}',
    zh: '设置已保存：含税总额 {total}',
    es: 'Ajustes guardados: total con IVA {total}',
    ar: 'حُفظت الإعدادات: الإجمالي شامل الضريبة {total}',
  },
  'Cette vente porte une facture d’avoir : annulez d’abord l’avoir pour en changer la remise, la TVA ou la devise.': {
    en: 'This sale carries a credit note: cancel the credit note first to change its discount, VAT or currency.',
    zh: '此销售附有红字发票：请先取消红字发票，才能更改其折扣、增值税或币种。',
    es: 'Esta venta tiene una nota de crédito: anule primero la nota de crédito para cambiar su descuento, IVA o moneda.',
    ar: 'يحمل هذا البيع إشعارًا دائنًا: ألغِ الإشعار الدائن أولًا لتغيير خصمه أو ضريبته أو عملته.',
  },
};
