/*
 * Supplies the words for synced rows that this version of the app cannot read: a counted heading
 * and the explanation under it, each keyed by its French sentence.
 */
import type { Catalogue } from '../types';

/**
 * {n} stands in all four translations of the heading and has to keep that exact name; the
 * explanation takes no value.
 */
export const pulledRowsAside: Catalogue = {
  'Reçues mais mises de côté ({n})': {
    en: 'Received but set aside ({n})',
    zh: '已接收但暂存一旁（{n}）',
    es: 'Recibidas pero apartadas ({n})',
    ar: 'مستلمة لكنها وُضعت جانبًا ({n})',
  },
  'Le serveur a envoyé ces lignes, mais cette version de l’application ne sait pas les lire. Elles sont gardées à part sur ce téléphone, avec les lignes qui en dépendent, et relues à chaque synchronisation.': {
    en: 'The server sent these rows, but this version of the app cannot read them. They are kept apart on this phone, with the rows that depend on them, and read again at every sync.',
    zh: '服务器已发送这些记录，但此版本的应用无法读取。它们连同依附于它们的记录一起单独保存在本手机上，并在每次同步时重新读取。',
    es: 'El servidor envió estas filas, pero esta versión de la aplicación no sabe leerlas. Se guardan aparte en este teléfono, con las filas que dependen de ellas, y se vuelven a leer en cada sincronización.',
    ar: 'أرسل الخادم هذه الأسطر، لكن هذا الإصدار من التطبيق لا يستطيع قراءتها. تُحفظ جانبًا على هذا الهاتف مع الأسطر التابعة لها، وتُقرأ من جديد عند كل مزامنة.',
  },
};
