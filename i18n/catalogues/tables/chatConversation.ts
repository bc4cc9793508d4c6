/*
 * Gives the four translations of a few messages from inside a conversation: failed or unconfirmed
 * actions on images and messages, and two labels for opening things.
 */
import type { Catalogue } from '../types';

/**
 * The deletion and forward messages say the action was not confirmed, not that it failed, so
 * translations should keep that uncertainty. 'Ouvrir la fiche' opens a record and 'Ouvrir le
 * fichier' a file, despite the similar spelling.
 */
export const chatConversation: Catalogue = {
  "Échec du dépôt de l'image.": {
    en: 'The image could not be uploaded.',
    zh: '图片上传失败。',
    es: 'No se pudo subir la imagen.',
    ar: 'تعذّر رفع الصورة.',
  },
  "La suppression n'a pas été confirmée. Réessayez.": {
    en: 'The deletion was not confirmed. Try again.',
    zh: '删除未得到确认。请重试。',
    es: 'La eliminación no se confirmó. Inténtelo de nuevo.',
    ar: 'لم يتم تأكيد الحذف. حاول مرة أخرى.',
  },
  "Le transfert n'a pas été confirmé. Réessayez.": {
    en: 'The forward was not confirmed. Try again.',
    zh: '转发未得到确认。请重试。',
    es: 'El reenvío no se confirmó. Inténtelo de nuevo.',
    ar: 'لم يتم تأكيد إعادة التوجيه. حاول مرة أخرى.',
  },
  'Ouvrir la fiche': { en: 'Open the record', zh: '打开详情', es: 'Abrir la ficha', ar: 'فتح البطاقة' },
  'Ouvrir le fichier': { en: 'Open the file', zh: '打开文件', es: 'Abrir el archivo', ar: 'فتح الملف' },
};
