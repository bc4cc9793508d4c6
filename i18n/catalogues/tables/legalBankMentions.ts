/*
 * Supplies the translated wording for editing legal and bank details, both the lists of phone
 * numbers and e-mails and the values a profile sets in place of the service's. The texts describe
 * a fallback: a field left empty in a profile prints the service value, and a filled one replaces
 * it. Labels, hints and confirmations sit side by side as independent entries keyed by their
 * French text, with no rule in the table for choosing between them.
 */
import type { Catalogue } from '../types';

/**
 * Singular and plural are two separate keys, so the choice is made before the lookup: 1 with '{n}
 * champ personnalisé' gives '1 customised field', 3 with '{n} champs personnalisés' gives '3
 * customised fields'. Chinese has the same text under both. The two hints about empty fields
 * differ: one says the legal line is composed automatically, the other that the service value is
 * printed. RCCM and NIF stay in Latin letters in all four languages, while TVA is translated. The
 * clearing message must keep its last sentence, since it tells the user that a save is still
 * needed.
 */
export const legalBankMentions: Catalogue = {
  'Téléphone {n}': {
    en: 'Phone {n}',
    zh: '电话 {n}',
    es: 'Teléfono {n}',
    ar: 'الهاتف {n}',
  },
  'E-mail {n}': {
    en: 'Email {n}',
    zh: '电子邮件 {n}',
    es: 'Correo {n}',
    ar: 'البريد الإلكتروني {n}',
  },
  'Retirer cette ligne': {
    en: 'Remove this line',
    zh: '移除此行',
    es: 'Quitar esta línea',
    ar: 'إزالة هذا السطر',
  },
  'Ajouter un numéro': {
    en: 'Add a number',
    zh: '添加号码',
    es: 'Añadir un número',
    ar: 'إضافة رقم',
  },
  'Ajouter un e-mail': {
    en: 'Add an email',
    zh: '添加电子邮件',
    es: 'Añadir un correo',
    ar: 'إضافة بريد إلكتروني',
  },
  'Rempli, ce texte REMPLACE la ligne des mentions légales composée à partir des champs RCCM, capital, TVA et NIF. Vide : cette ligne est composée automatiquement.': {
    en: 'When filled, this text REPLACES the legal line built from the RCCM, capital, VAT and NIF fields. Empty: that line is built automatically.',
    zh: '填写后，此文本将替换由 RCCM、资本、增值税和 NIF 字段组成的法律信息行。留空：该行自动生成。',
    es: 'Si se rellena, este texto SUSTITUYE la línea legal compuesta a partir de los campos RCCM, capital, IVA y NIF. Vacío: esa línea se compone automáticamente.',
    ar: 'عند ملئه، يحلّ هذا النص محلّ سطر البيانات القانونية المكوَّن من حقول RCCM ورأس المال والضريبة وNIF. إذا كان فارغًا: يُكوَّن هذا السطر تلقائيًا.',
  },
  'Mentions légales et banque propres à ce profil': {
    en: 'Legal and bank details specific to this profile',
    zh: '此配置文件专属的法律和银行信息',
    es: 'Datos legales y bancarios propios de este perfil',
    ar: 'البيانات القانونية والبنكية الخاصة بهذا الملف',
  },
  '{n} champ personnalisé': {
    en: '{n} customised field',
    zh: '{n} 个自定义字段',
    es: '{n} campo personalizado',
    ar: '{n} حقل مخصص',
  },
  '{n} champs personnalisés': {
    en: '{n} customised fields',
    zh: '{n} 个自定义字段',
    es: '{n} campos personalizados',
    ar: '{n} حقول مخصصة',
  },
  'Vide : la valeur du service s’imprime (en filigrane). Ne remplissez que ce qui diffère pour ce type de client.': {
    en: 'Empty: the service value is printed (shown faintly). Only fill in what differs for this client type.',
    zh: '留空：打印服务的值（以浅色显示）。仅填写此客户类型不同的内容。',
    es: 'Vacío: se imprime el valor del servicio (en gris). Rellene solo lo que difiere para este tipo de cliente.',
    ar: 'فارغ: تُطبع قيمة الخدمة (بلون باهت). املأ فقط ما يختلف لهذا النوع من العملاء.',
  },
  'Libellé bancaire imprimé': {
    en: 'Printed bank line',
    zh: '打印的银行信息',
    es: 'Texto bancario impreso',
    ar: 'النص البنكي المطبوع',
  },
  '= service': {
    en: '= service',
    zh: '= 服务',
    es: '= servicio',
    ar: '= الخدمة',
  },
  'Effacer : reprendre la valeur du service': {
    en: 'Clear: use the service value',
    zh: '清除：使用服务值',
    es: 'Borrar: usar el valor del servicio',
    ar: 'مسح: استخدام قيمة الخدمة',
  },
  'Valeur du service : {value}': {
    en: 'Service value: {value}',
    zh: '服务值：{value}',
    es: 'Valor del servicio: {value}',
    ar: 'قيمة الخدمة: {value}',
  },
  'Effacer les personnalisations': {
    en: 'Clear customisations',
    zh: '清除自定义',
    es: 'Borrar personalizaciones',
    ar: 'مسح التخصيصات',
  },
  'Les mentions légales et bancaires de ce profil sont vidées : les documents reprendront celles du service. Enregistrez ensuite pour confirmer.': {
    en: "This profile's legal and bank details are cleared: documents will use the service's again. Save afterwards to confirm.",
    zh: '此配置文件的法律和银行信息将被清空：单据将重新使用服务的信息。请随后保存以确认。',
    es: 'Se vacían los datos legales y bancarios de este perfil: los documentos volverán a usar los del servicio. Guarde después para confirmar.',
    ar: 'تُفرَّغ البيانات القانونية والبنكية لهذا الملف: ستعود المستندات إلى بيانات الخدمة. احفظ بعد ذلك للتأكيد.',
  },
  'Afficher les images des produits': {
    en: 'Show product images',
    zh: '显示产品图片',
    es: 'Mostrar imágenes de productos',
    ar: 'عرض صور المنتجات',
  },
};
