import type { Catalogue } from '../types';

// A voucher, staff record, salary payment or expense entry whose write the server refused for good: its row and its sheet.
export const refusedPersonnelWrites: Catalogue = {
  'Création refusée : {motif}': {
    en: 'Creation refused: {motif}',
    zh: '创建被拒绝：{motif}',
    es: 'Creación rechazada: {motif}',
    ar: 'رُفض الإنشاء: {motif}',
  },
  'Modification refusée : {motif}': {
    en: 'Change refused: {motif}',
    zh: '修改被拒绝：{motif}',
    es: 'Modificación rechazada: {motif}',
    ar: 'رُفض التعديل: {motif}',
  },
  'Cette saisie n’est enregistrée que sur ce téléphone.': {
    en: 'This entry is saved on this phone only.',
    zh: '此记录仅保存在本手机上。',
    es: 'Esta entrada solo está guardada en este teléfono.',
    ar: 'هذا الإدخال محفوظ على هذا الهاتف فقط.',
  },
  'Ce qui est affiché est ce que tient le serveur : cette modification n’a pas été prise.': {
    en: 'What is shown is what the server holds: this change was not taken.',
    zh: '显示的是服务器上的内容：此修改未被采纳。',
    es: 'Lo que se muestra es lo que tiene el servidor: esta modificación no se aplicó.',
    ar: 'المعروض هو ما يحتفظ به الخادم: لم يُؤخذ بهذا التعديل.',
  },
  'Elle est gardée dans Cet appareil › Travail hors ligne : renvoyez-la une fois la cause corrigée, ou abandonnez-la.': {
    en: 'It is kept in This device › Offline work: send it again once the cause is fixed, or drop it.',
    zh: '它保留在“本设备 › 离线工作”中：原因修正后重新发送，或将其放弃。',
    es: 'Se guarda en Este dispositivo › Trabajo sin conexión: reenvíela una vez corregida la causa, o abandónela.',
    ar: 'إنه محفوظ في هذا الجهاز › العمل دون اتصال: أعد إرساله بعد تصحيح السبب، أو تخلَّ عنه.',
  },
};
