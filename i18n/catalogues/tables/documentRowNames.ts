import type { Catalogue } from '../types';

// What a screen reader says for the buttons every row of a list repeats: each names its record.
export const documentRowNames: Catalogue = {
  'Afficher {name}': {
    en: 'Show {name}',
    zh: '显示 {name}',
    es: 'Mostrar {name}',
    ar: 'عرض {name}',
  },
  'Analyser {name}': {
    en: 'Review {name}',
    zh: '审核 {name}',
    es: 'Analizar {name}',
    ar: 'تحليل {name}',
  },
  'Analyse de {name}…': {
    en: 'Reviewing {name}…',
    zh: '正在审核 {name}…',
    es: 'Analizando {name}…',
    ar: 'جارٍ تحليل {name}…',
  },
  'Modifier la date du bon {name}': {
    en: 'Change the date of voucher {name}',
    zh: '修改凭单 {name} 的日期',
    es: 'Cambiar la fecha del vale {name}',
    ar: 'تعديل تاريخ السند {name}',
  },
  'Marquer comme lu : {name}': {
    en: 'Mark as read: {name}',
    zh: '标为已读：{name}',
    es: 'Marcar como leída: {name}',
    ar: 'تعليم كمقروء: {name}',
  },
  'Actions pour {name}': {
    en: 'Actions for {name}',
    zh: '{name} 的操作',
    es: 'Acciones para {name}',
    ar: 'إجراءات {name}',
  },
};
