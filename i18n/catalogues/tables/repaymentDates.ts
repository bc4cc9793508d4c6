/*
 * Translates the label, hint, overdue notice, errors and removal message of a sale's repayment
 * date, keyed by the French sentence. The texts state one rule: the date is optional and, when
 * given, may not come before the sale date. The same day is not ruled out by that wording.
 */
import type { Catalogue } from '../types';

/**
 * Nothing here checks the rule; these are only its words. {date} is put in as given, so the caller
 * formats it beforehand.
 */
export const repaymentDates: Catalogue = {
  'Date de remboursement': {
    en: 'Repayment date',
    zh: '还款日期',
    es: 'Fecha de reembolso',
    ar: 'تاريخ السداد',
  },
  'Remboursement en retard depuis le {date}': {
    en: 'Repayment overdue since {date}',
    zh: '自 {date} 起逾期未还款',
    es: 'Reembolso atrasado desde el {date}',
    ar: 'السداد متأخر منذ {date}',
  },
  'Facultative : jamais avant la date de vente.': {
    en: 'Optional: never before the sale date.',
    zh: '可选：不得早于销售日期。',
    es: 'Opcional: nunca antes de la fecha de venta.',
    ar: 'اختياري: لا يسبق تاريخ البيع أبدًا.',
  },
  'La date de remboursement ne peut pas précéder la date de vente.': {
    en: 'The repayment date cannot be before the sale date.',
    zh: '还款日期不能早于销售日期。',
    es: 'La fecha de reembolso no puede ser anterior a la fecha de venta.',
    ar: 'لا يمكن أن يسبق تاريخ السداد تاريخ البيع.',
  },
  'La date de remboursement n’a pas pu être enregistrée — réessayez.': {
    en: 'The repayment date could not be saved — try again.',
    zh: '还款日期未能保存——请重试。',
    es: 'No se pudo guardar la fecha de reembolso — inténtelo de nuevo.',
    ar: 'تعذّر حفظ تاريخ السداد — أعد المحاولة.',
  },
  'Date de remboursement retirée': {
    en: 'Repayment date removed',
    zh: '还款日期已移除',
    es: 'Fecha de reembolso quitada',
    ar: 'تمت إزالة تاريخ السداد',
  },
};
