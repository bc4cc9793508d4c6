import type { Catalogue } from '../types';

// What the transfer agency's server checks answer, beside the refusals the phone shares with it.
export const moneyTransferChecks: Catalogue = {
  'Ajustement': {
    en: 'Adjustment',
    zh: '调整',
    es: 'Ajuste',
    ar: 'تسوية',
  },
  "Ce bureau n'est pas un guichet actif de ce service.": {
    en: 'This office is not an active counter of this service.',
    zh: '该网点不是此服务的有效柜台。',
    es: 'Esta oficina no es una ventanilla activa de este servicio.',
    ar: 'هذا المكتب ليس شباكًا نشطًا في هذه الخدمة.',
  },
  "Cet opérateur mobile money n'est pas actif dans ce service.": {
    en: 'This mobile money operator is not active in this service.',
    zh: '该移动支付运营商在此服务中未启用。',
    es: 'Este operador de dinero móvil no está activo en este servicio.',
    ar: 'مشغّل الأموال عبر الهاتف هذا غير نشط في هذه الخدمة.',
  },
  "Ce client n'existe pas dans ce service.": {
    en: 'This customer does not exist in this service.',
    zh: '此服务中不存在该客户。',
    es: 'Este cliente no existe en este servicio.',
    ar: 'هذا العميل غير موجود في هذه الخدمة.',
  },
  'Le code de retrait doit compter 8 chiffres.': {
    en: 'The withdrawal code must have 8 digits.',
    zh: '取款码必须为 8 位数字。',
    es: 'El código de retiro debe tener 8 cifras.',
    ar: 'يجب أن يتكون رمز السحب من 8 أرقام.',
  },
  "Saisissez le motif de l'annulation.": {
    en: 'Enter the reason for the cancellation.',
    zh: '请输入取消原因。',
    es: 'Indique el motivo de la anulación.',
    ar: 'أدخل سبب الإلغاء.',
  },
  'Ce type de mouvement ne se saisit pas à la main.': {
    en: 'This kind of movement cannot be entered by hand.',
    zh: '此类流水不能手动录入。',
    es: 'Este tipo de movimiento no se introduce a mano.',
    ar: 'لا يُدخَل هذا النوع من الحركات يدويًا.',
  },
  "Le bureau parent n'existe pas dans ce service.": {
    en: 'The parent office does not exist in this service.',
    zh: '此服务中不存在该上级网点。',
    es: 'La oficina superior no existe en este servicio.',
    ar: 'المكتب الأصل غير موجود في هذه الخدمة.',
  },
  'Un bureau ne peut pas être rangé sous lui-même ni sous un de ses bureaux.': {
    en: 'An office cannot be placed under itself or under one of its own offices.',
    zh: '网点不能放在自身或其下级网点之下。',
    es: 'Una oficina no puede colocarse bajo sí misma ni bajo una de sus oficinas.',
    ar: 'لا يمكن وضع مكتب تحت نفسه أو تحت أحد مكاتبه.',
  },
  "Cet utilisateur n'est pas membre de l'équipe du service.": {
    en: "This user is not a member of the service's team.",
    zh: '该用户不是此服务团队的成员。',
    es: 'Este usuario no es miembro del equipo del servicio.',
    ar: 'هذا المستخدم ليس عضوًا في فريق الخدمة.',
  },
  'Les bornes de la tranche sont invalides : 0 ≤ minimum ≤ maximum.': {
    en: "The bracket's bounds are invalid: 0 ≤ minimum ≤ maximum.",
    zh: '区间上下限无效：0 ≤ 最小值 ≤ 最大值。',
    es: 'Los límites del tramo no son válidos: 0 ≤ mínimo ≤ máximo.',
    ar: 'حدود الشريحة غير صالحة: 0 ≤ الحد الأدنى ≤ الحد الأقصى.',
  },
  "Cet opérateur n'existe pas dans ce service.": {
    en: 'This operator does not exist in this service.',
    zh: '此服务中不存在该运营商。',
    es: 'Este operador no existe en este servicio.',
    ar: 'هذا المشغّل غير موجود في هذه الخدمة.',
  },
  "Ce bureau n'existe pas dans ce service.": {
    en: 'This office does not exist in this service.',
    zh: '此服务中不存在该网点。',
    es: 'Esta oficina no existe en este servicio.',
    ar: 'هذا المكتب غير موجود في هذه الخدمة.',
  },
  "Type d'opération inconnu.": {
    en: 'Unknown kind of operation.',
    zh: '未知的业务类型。',
    es: 'Tipo de operación desconocido.',
    ar: 'نوع عملية غير معروف.',
  },
  "Seul un envoi se paie ou s'annule.": {
    en: 'Only a send can be paid out or cancelled.',
    zh: '只有汇款可以兑付或取消。',
    es: 'Solo un envío se paga o se anula.',
    ar: 'لا يُدفع أو يُلغى إلا التحويل.',
  },
};
