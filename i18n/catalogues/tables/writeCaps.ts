import type { Catalogue } from '../types';

export const writeCaps: Catalogue = {
  'Le montant « {field} » doit être un nombre de {min} à {max}.': {
    en: 'The amount “{field}” must be a number from {min} to {max}.',
    zh: '金额“{field}”必须是 {min} 到 {max} 之间的数字。',
    es: 'El importe «{field}» debe ser un número de {min} a {max}.',
    ar: 'يجب أن يكون المبلغ «{field}» رقمًا من {min} إلى {max}.',
  },
  'La quantité « {field} » doit être un nombre de {min} à {max}.': {
    en: 'The quantity “{field}” must be a number from {min} to {max}.',
    zh: '数量“{field}”必须是 {min} 到 {max} 之间的数字。',
    es: 'La cantidad «{field}» debe ser un número de {min} a {max}.',
    ar: 'يجب أن تكون الكمية «{field}» رقمًا من {min} إلى {max}.',
  },
  'La date « {field} » doit être un jour du calendrier (AAAA-MM-JJ).': {
    en: 'The date “{field}” must be a calendar day (YYYY-MM-DD).',
    zh: '日期“{field}”必须是日历上的某一天（YYYY-MM-DD）。',
    es: 'La fecha «{field}» debe ser un día del calendario (AAAA-MM-DD).',
    ar: 'يجب أن يكون التاريخ «{field}» يومًا من التقويم (YYYY-MM-DD).',
  },
  'Le texte « {field} » dépasse {max} caractères.': {
    en: 'The text “{field}” exceeds {max} characters.',
    zh: '文本“{field}”超过 {max} 个字符。',
    es: 'El texto «{field}» supera los {max} caracteres.',
    ar: 'يتجاوز النص «{field}» ‏{max} حرفًا.',
  },
};
