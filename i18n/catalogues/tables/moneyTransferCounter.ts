/*
 * Provides translated counter messages, mostly for the moments when a payout, an entry or a
 * cancellation gets no clear answer. They separate an unknown outcome from a failed one: without
 * an answer, the user is told to check the state before acting again, since the operation may
 * already have gone through.
 */
import type { Catalogue } from '../types';

/**
 * The three texts about a silent server share their opening but send the user to different places:
 * the list of operations, a new search for the code, or the journal. Swapping them could lead to a
 * double entry or a second payout. Likewise, 'not confirmed' means reopen and look, while 'could
 * not be saved' reports a failure.
 */
export const transferCounter: Catalogue = {
  Modules: {
    en: 'Modules',
    zh: '模块',
    es: 'Módulos',
    ar: 'الوحدات',
  },
  'Retrait non confirmé': {
    en: 'Payout not confirmed',
    zh: '取款未确认',
    es: 'Retiro no confirmado',
    ar: 'لم يتم تأكيد السحب',
  },
  "Le serveur n'a pas répondu : vérifiez la liste des opérations avant de ressaisir.": {
    en: 'The server did not answer: check the list of operations before entering it again.',
    zh: '服务器未响应：重新录入前请先查看业务列表。',
    es: 'El servidor no respondió: revise la lista de operaciones antes de volver a registrarla.',
    ar: 'لم يستجب الخادم: راجع قائمة العمليات قبل إعادة الإدخال.',
  },
  "Le serveur n'a pas répondu : recherchez de nouveau ce code avant de payer.": {
    en: 'The server did not answer: search this code again before paying.',
    zh: '服务器未响应：付款前请重新查询此取款码。',
    es: 'El servidor no respondió: vuelva a buscar este código antes de pagar.',
    ar: 'لم يستجب الخادم: ابحث عن هذا الرمز مجددًا قبل الدفع.',
  },
  "L'annulation n'a pas été confirmée : rouvrez l'envoi pour voir son état.": {
    en: 'The cancellation was not confirmed: open the transfer again to see its status.',
    zh: '撤销未得到确认：请重新打开该汇款查看其状态。',
    es: 'La anulación no se confirmó: vuelva a abrir el envío para ver su estado.',
    ar: 'لم يتم تأكيد الإلغاء: أعد فتح الحوالة لمعرفة حالتها.',
  },
  "L'annulation n'a pas pu être enregistrée.": {
    en: 'The cancellation could not be saved.',
    zh: '无法保存撤销。',
    es: 'No se pudo registrar la anulación.',
    ar: 'تعذّر تسجيل الإلغاء.',
  },
  'Journal': {
    en: 'Journal',
    zh: '流水账',
    es: 'Diario',
    ar: 'السجل',
  },
  'Le serveur n\'a pas répondu : vérifiez le journal avant de ressaisir.': {
    en: 'The server did not answer: check the journal before entering it again.',
    zh: '服务器未响应：请先查看流水账再重新录入。',
    es: 'El servidor no respondió: revise el diario antes de volver a introducirlo.',
    ar: 'لم يستجب الخادم: راجع السجل قبل إعادة الإدخال.',
  },
};
