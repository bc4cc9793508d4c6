/*
 * Words the messages for a value that cannot be recorded, in four languages under the French text.
 * They cover amounts, quantities, percentages and line positions out of range, dates that are not
 * calendar days, texts that are too long or hold a null character, and fields that are missing, of
 * the wrong type or outside the permitted values. Apart from the line position message, each one
 * names the field at fault through {field}.
 */
import type { Catalogue } from '../types';

/**
 * Amounts, quantities and text lengths take their limits from {min} and {max}, so a new limit
 * needs no new text: field Prix, min 0 and max 500 give "The amount “Prix” must be a number from 0
 * to 500." The percentage range of 0 to 100 and the line position starting at 1 are written into
 * the sentences, so changing those limits means editing the key and its translations. The Arabic
 * length message has an invisible right-to-left mark before {max}, easily lost when the line is
 * retyped.
 */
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
  'Enregistrement refusé : le champ « {field} » n’a pas le bon type de valeur.': {
    en: 'Record refused: the field “{field}” does not hold the right type of value.',
    zh: '记录被拒绝：字段“{field}”的值类型不正确。',
    es: 'Registro rechazado: el campo «{field}» no tiene el tipo de valor correcto.',
    ar: 'رُفض السجل: الحقل «{field}» لا يحمل نوع القيمة الصحيح.',
  },
  'Le champ « {field} » est requis.': {
    en: 'The field “{field}” is required.',
    zh: '字段“{field}”为必填项。',
    es: 'El campo «{field}» es obligatorio.',
    ar: 'الحقل «{field}» مطلوب.',
  },
  'La valeur du champ « {field} » ne fait pas partie des valeurs permises.': {
    en: 'The value of the field “{field}” is not one of the allowed values.',
    zh: '字段“{field}”的值不在允许的取值范围内。',
    es: 'El valor del campo «{field}» no es uno de los valores permitidos.',
    ar: 'قيمة الحقل «{field}» ليست من القيم المسموح بها.',
  },
  'Le texte « {field} » contient un caractère nul.': {
    en: 'The text “{field}” holds a null character.',
    zh: '文本“{field}”含有空字符。',
    es: 'El texto «{field}» contiene un carácter nulo.',
    ar: 'يحتوي النص «{field}» على حرف فارغ.',
  },
  'Le pourcentage « {field} » doit être un nombre de 0 à 100.': {
    en: 'The percentage “{field}” must be a number from 0 to 100.',
    zh: '百分比“{field}”必须是 0 到 100 之间的数字。',
    es: 'El porcentaje «{field}» debe ser un número de 0 a 100.',
    ar: 'يجب أن تكون النسبة المئوية «{field}» رقمًا من 0 إلى 100.',
  },
  'La place de la ligne doit être un entier à partir de 1.': {
    en: 'The line’s position must be a whole number from 1.',
    zh: '行的位置必须是从 1 开始的整数。',
    es: 'La posición de la línea debe ser un número entero a partir de 1.',
    ar: 'يجب أن يكون موضع السطر عددًا صحيحًا ابتداءً من 1.',
  },
};
