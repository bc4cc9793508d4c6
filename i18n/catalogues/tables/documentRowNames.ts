import type { Catalogue } from '../types';

// What a screen reader says for the buttons every sale and purchase order row repeats: each names its document.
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
  'Actions pour {name}': {
    en: 'Actions for {name}',
    zh: '{name} 的操作',
    es: 'Acciones para {name}',
    ar: 'إجراءات {name}',
  },
};
