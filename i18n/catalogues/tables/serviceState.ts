/*
 * Gives the English, Chinese, Spanish and Arabic wording for a service that is closed, temporarily
 * blocked, banned or deleted. The French sentence is itself the key, so no French value is stored
 * beside the translations. The state messages come first, then the advice that can follow them, a
 * heading for the administration's reason, and short labels for picking another service or using
 * the contact details. The entries don't refer to one another; they are plain data with no order
 * of calls to respect.
 */
import type { Catalogue } from '../types';

/**
 * A key matches character for character, and the apostrophes differ between entries: "n\'est"
 * holds a straight one, "l’administration" a curly one. Swapping one for the other makes a
 * different key, and the French text asked for would no longer find its entry. Only the closed and
 * blocked messages say the data is kept or intact; the banned and deleted ones say nothing about
 * data, and the translations keep that difference. An entry lacking one of the four languages
 * fails type checking.
 */
export const serviceState: Catalogue = {
  'Ce service est fermé et n\'est plus accessible depuis velmora. Vos données sont conservées.': {
    en: 'This service is closed and can no longer be accessed from velmora. Your data is kept.',
    zh: '此服务已关闭，无法再通过 velmora 访问。您的数据已保留。',
    es: 'Este servicio está cerrado y ya no es accesible desde velmora. Sus datos se conservan.',
    ar: 'هذه الخدمة مغلقة ولم يعد بالإمكان الوصول إليها من velmora. بياناتك محفوظة.',
  },
  'Ce service est momentanément bloqué par l\'administration velmora. Vos données sont intactes.': {
    en: 'This service is temporarily blocked by the velmora administration. Your data is intact.',
    zh: '此服务已被 velmora 管理方暂时封锁。您的数据完好无损。',
    es: 'Este servicio está bloqueado temporalmente por la administración de velmora. Sus datos están intactos.',
    ar: 'هذه الخدمة محظورة مؤقتًا من إدارة velmora. بياناتك سليمة.',
  },
  'Ce service a été banni de velmora pour manquement aux conditions d\'utilisation.': {
    en: 'This service has been banned from velmora for breaching the terms of use.',
    zh: '此服务因违反使用条款已被 velmora 封禁。',
    es: 'Este servicio ha sido excluido de velmora por incumplir las condiciones de uso.',
    ar: 'تم منع هذه الخدمة من velmora بسبب مخالفة شروط الاستخدام.',
  },
  'Ce service a été supprimé de velmora et n\'est plus accessible.': {
    en: 'This service has been deleted from velmora and is no longer accessible.',
    zh: '此服务已从 velmora 删除，无法再访问。',
    es: 'Este servicio ha sido eliminado de velmora y ya no es accesible.',
    ar: 'تم حذف هذه الخدمة من velmora ولم يعد بالإمكان الوصول إليها.',
  },
  'Cette décision est définitive. Contactez le support velmora si vous la contestez.': {
    en: 'This decision is final. Contact velmora support if you wish to appeal it.',
    zh: '此决定为最终决定。如有异议，请联系 velmora 客服。',
    es: 'Esta decisión es definitiva. Contacte con el soporte de velmora si la impugna.',
    ar: 'هذا القرار نهائي. تواصل مع دعم velmora إن كنت تعترض عليه.',
  },
  'Le blocage se lève depuis l’administration. Contactez le support pour connaître la marche à suivre.': {
    en: 'The block is lifted by the administration. Contact support to find out what to do.',
    zh: '封锁需由管理方解除。请联系客服了解后续步骤。',
    es: 'El bloqueo se levanta desde la administración. Contacte con el soporte para saber cómo proceder.',
    ar: 'يُرفع الحظر من قِبل الإدارة. تواصل مع الدعم لمعرفة الخطوات.',
  },
  'Contactez le support velmora pour la suite à donner.': {
    en: 'Contact velmora support for next steps.',
    zh: '请联系 velmora 客服了解后续事宜。',
    es: 'Contacte con el soporte de velmora para los siguientes pasos.',
    ar: 'تواصل مع دعم velmora لمعرفة الخطوات التالية.',
  },
  'Motif communiqué par l’administration': {
    en: 'Reason given by the administration',
    zh: '管理方给出的理由',
    es: 'Motivo comunicado por la administración',
    ar: 'السبب الذي أبلغت به الإدارة',
  },
  'Choisir un autre service': {
    en: 'Choose another service',
    zh: '选择其他服务',
    es: 'Elegir otro servicio',
    ar: 'اختيار خدمة أخرى',
  },
  'Masquer les coordonnées': {
    en: 'Hide contact details',
    zh: '隐藏联系方式',
    es: 'Ocultar los datos de contacto',
    ar: 'إخفاء بيانات الاتصال',
  },
  'Écrire un e-mail': {
    en: 'Send an email',
    zh: '发送电子邮件',
    es: 'Enviar un correo',
    ar: 'إرسال بريد إلكتروني',
  },
  'Copier le numéro': {
    en: 'Copy the number',
    zh: '复制号码',
    es: 'Copiar el número',
    ar: 'نسخ الرقم',
  },
  'Copier l’adresse': {
    en: 'Copy the address',
    zh: '复制地址',
    es: 'Copiar la dirección',
    ar: 'نسخ العنوان',
  },
};
