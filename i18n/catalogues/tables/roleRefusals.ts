/*
 * Translates the sentences shown when a role, or a person's own position, does not permit
 * something: creating a customer, supplier or delivery person while entering one, granting rights
 * beyond one's own, changing the owner or oneself in the team, reaching settings, using the AI or
 * removing an invoice line. The French sentence is the key, with one value per other language. No
 * permission is decided here; the code that refuses picks the sentence, and some sentences also
 * tell the user what to do next, such as choosing an existing customer.
 */
import type { Catalogue } from '../types';

/**
 * The apostrophe is part of the key, and both kinds occur: the straight one in "n'existe pas
 * encore" and the curly one in "d’interroger". They are different characters, so retyping a key
 * with the other kind makes a different key, and a lookup with the old text no longer finds it.
 * The quotes around a string only follow from its content: double quotes let a straight apostrophe
 * stand unescaped. None of these sentences has a placeholder, so the customer, supplier and
 * delivery person each need a full sentence of their own.
 */
export const roleRefusals: Catalogue = {
  "Ce client n'existe pas encore, et votre rôle ne permet pas d'en créer. Choisissez un client existant.": {
    en: 'This customer does not exist yet, and your role does not allow creating one. Choose an existing customer.',
    zh: '该客户尚不存在，您的角色不允许创建客户。请选择现有客户。',
    es: 'Este cliente aún no existe y su rol no permite crearlo. Elija un cliente existente.',
    ar: 'هذا العميل غير موجود بعد، ودورك لا يسمح بإنشائه. اختر عميلاً موجوداً.',
  },
  "Ce fournisseur n'existe pas encore, et votre rôle ne permet pas d'en créer. Choisissez un fournisseur existant.": {
    en: 'This supplier does not exist yet, and your role does not allow creating one. Choose an existing supplier.',
    zh: '该供应商尚不存在，您的角色不允许创建供应商。请选择现有供应商。',
    es: 'Este proveedor aún no existe y su rol no permite crearlo. Elija un proveedor existente.',
    ar: 'هذا المورّد غير موجود بعد، ودورك لا يسمح بإنشائه. اختر مورّداً موجوداً.',
  },
  "Ce livreur n'existe pas encore, et votre rôle ne permet pas d'en créer. Choisissez un livreur existant.": {
    en: 'This delivery person does not exist yet, and your role does not allow creating one. Choose an existing delivery person.',
    zh: '该配送员尚不存在，您的角色不允许创建配送员。请选择现有配送员。',
    es: 'Este repartidor aún no existe y su rol no permite crearlo. Elija un repartidor existente.',
    ar: 'هذا المندوب غير موجود بعد، ودورك لا يسمح بإنشائه. اختر مندوباً موجوداً.',
  },
  'Ce rôle accorde des droits que votre propre rôle ne vous donne pas.': {
    en: 'This role grants rights that your own role does not give you.',
    zh: '此角色授予的权限超出了您自身角色的权限。',
    es: 'Este rol concede derechos que tu propio rol no te da.',
    ar: 'يمنح هذا الدور صلاحيات لا يمنحك إياها دورك.',
  },
  'Le propriétaire du service ne peut être ni modifié ni retiré.': {
    en: 'The owner of the service can be neither changed nor removed.',
    zh: '服务所有者既不能被修改，也不能被移除。',
    es: 'El propietario del servicio no se puede modificar ni retirar.',
    ar: 'لا يمكن تعديل مالك الخدمة ولا إزالته.',
  },
  "Vous ne pouvez pas modifier votre propre place dans l'équipe.": {
    en: 'You cannot change your own place in the team.',
    zh: '您不能修改自己在团队中的位置。',
    es: 'No puedes modificar tu propio puesto en el equipo.',
    ar: 'لا يمكنك تعديل مكانك في الفريق.',
  },
  "Cette entreprise n'est pas la vôtre.": {
    en: "This company isn't yours.",
    zh: '该公司不属于您。',
    es: 'Esta empresa no es tuya.',
    ar: 'هذه الشركة ليست لك.',
  },
  'Votre rôle ne donne accès à aucun réglage de ce service.': {
    en: 'Your role gives no access to any setting of this service.',
    zh: '您的角色无权访问此服务的任何设置。',
    es: 'Tu rol no da acceso a ningún ajuste de este servicio.',
    ar: 'لا يمنحك دورك الوصول إلى أي إعداد لهذه الخدمة.',
  },
  'Votre rôle ne permet pas au Conseiller d’exécuter cette action.': {
    en: "Your role doesn't allow the Advisor to carry out this action.",
    zh: '您的角色不允许顾问执行此操作。',
    es: 'Tu rol no permite que el Asesor ejecute esta acción.',
    ar: 'لا يسمح دورك للمستشار بتنفيذ هذا الإجراء.',
  },
  'Votre rôle ne permet pas d’interroger l’AI. Demandez au propriétaire du service.': {
    en: "Your role doesn't allow asking the AI. Ask the owner of the service.",
    zh: '您的角色无法向 AI 提问。请联系该服务的所有者。',
    es: 'Tu rol no permite consultar a la IA. Pídeselo al propietario del servicio.',
    ar: 'لا يسمح دورك بسؤال الذكاء الاصطناعي. اطلب ذلك من مالك الخدمة.',
  },
  'Votre rôle ne permet pas de retirer une ligne de cette facture.': {
    en: "Your role doesn't allow removing a line from this invoice.",
    zh: '您的角色无法从此发票中删除行。',
    es: 'Tu rol no permite quitar una línea de esta factura.',
    ar: 'لا يسمح دورك بحذف سطر من هذه الفاتورة.',
  },
};
