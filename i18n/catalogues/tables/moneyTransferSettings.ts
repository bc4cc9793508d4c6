/*
 * Holds translated feedback for the transfer settings: saving and deleting offices, operators and
 * fee brackets, attaching and detaching tellers, the active and inactive states, and a retry
 * message.
 */
import type { Catalogue } from '../types';

/**
 * The French states carry a gender that the translations follow where they can: 'Active' is
 * feminine (Activa, نشطة) and 'Inactif' masculine (Inactivo), so they aren't a pair for the same
 * noun. The retry text promises that nothing is saved twice, which holds only where a repeated
 * request is recognised as the same one.
 */
export const transferSettings: Catalogue = {
  'Bureau enregistré': {
    en: 'Office saved',
    zh: '网点已保存',
    es: 'Oficina guardada',
    ar: 'تم حفظ المكتب',
  },
  'Bureau supprimé': {
    en: 'Office deleted',
    zh: '网点已删除',
    es: 'Oficina eliminada',
    ar: 'تم حذف المكتب',
  },
  'Opérateur enregistré': {
    en: 'Operator saved',
    zh: '运营商已保存',
    es: 'Operador guardado',
    ar: 'تم حفظ المشغّل',
  },
  'Opérateur supprimé': {
    en: 'Operator deleted',
    zh: '运营商已删除',
    es: 'Operador eliminado',
    ar: 'تم حذف المشغّل',
  },
  'Tranche enregistrée': {
    en: 'Bracket saved',
    zh: '区间已保存',
    es: 'Tramo guardado',
    ar: 'تم حفظ الشريحة',
  },
  'Tranche supprimée': {
    en: 'Bracket deleted',
    zh: '区间已删除',
    es: 'Tramo eliminado',
    ar: 'تم حذف الشريحة',
  },
  'Guichetier rattaché': {
    en: 'Teller attached',
    zh: '柜员已关联',
    es: 'Cajero vinculado',
    ar: 'تم ربط أمين الصندوق',
  },
  'Rattachement retiré': {
    en: 'Teller detached',
    zh: '已取消关联',
    es: 'Vínculo retirado',
    ar: 'تمت إزالة الربط',
  },
  'Inactif': {
    en: 'Inactive',
    zh: '未启用',
    es: 'Inactivo',
    ar: 'غير نشط',
  },
  'Active': {
    en: 'Active',
    zh: '启用',
    es: 'Activa',
    ar: 'نشطة',
  },
  'Le serveur n\'a pas répondu. Réessayez : rien ne sera enregistré deux fois.': {
    en: 'The server did not answer. Try again: nothing will be saved twice.',
    zh: '服务器没有响应。请重试：不会重复保存。',
    es: 'El servidor no respondió. Vuelva a intentarlo: nada se guardará dos veces.',
    ar: 'لم يستجب الخادم. أعد المحاولة: لن يُحفظ أي شيء مرتين.',
  },
};
