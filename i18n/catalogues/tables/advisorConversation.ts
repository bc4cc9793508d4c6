import type { Catalogue } from '../types';

// The advisor's conversation: its input, the file joined for the AI and the size of that file.
export const advisorConversation: Catalogue = {
  'Écrivez à l’AI…': {
    en: 'Write to the AI…',
    zh: '给 AI 写信…',
    es: 'Escriba a la IA…',
    ar: 'اكتب إلى الذكاء الاصطناعي…',
  },
  'Retirer le fichier': {
    en: 'Remove the file',
    zh: '移除文件',
    es: 'Quitar el archivo',
    ar: 'إزالة الملف',
  },
  'Joindre un fichier': {
    en: 'Attach a file',
    zh: '附加文件',
    es: 'Adjuntar un archivo',
    ar: 'إرفاق ملف',
  },
  'Effacer la conversation': {
    en: 'Clear the conversation',
    zh: '清除对话',
    es: 'Borrar la conversación',
    ar: 'مسح المحادثة',
  },
  'Image, PDF, CSV, XLSX ou DOCX — 10 Mo, un par message': {
    en: 'Image, PDF, CSV, XLSX or DOCX — 10 MB, one per message',
    zh: '图片、PDF、CSV、XLSX 或 DOCX — 10 MB，每条消息一个',
    es: 'Imagen, PDF, CSV, XLSX o DOCX — 10 MB, uno por mensaje',
    ar: 'صورة أو PDF أو CSV أو XLSX أو DOCX — 10 ميغابايت، ملف واحد لكل رسالة',
  },
  'Photo de la galerie': {
    en: 'Photo from the gallery',
    zh: '相册中的照片',
    es: 'Foto de la galería',
    ar: 'صورة من المعرض',
  },
  'Document (PDF, CSV, XLSX, DOCX)': {
    en: 'Document (PDF, CSV, XLSX, DOCX)',
    zh: '文档（PDF、CSV、XLSX、DOCX）',
    es: 'Documento (PDF, CSV, XLSX, DOCX)',
    ar: 'مستند (PDF، CSV، XLSX، DOCX)',
  },
  'Joindre un fichier demande une connexion : le fichier est lu par l’AI sur le serveur.': {
    en: 'Attaching a file needs a connection: the file is read by the AI on the server.',
    zh: '附加文件需要网络连接：文件由服务器上的 AI 读取。',
    es: 'Adjuntar un archivo requiere conexión: la IA lee el archivo en el servidor.',
    ar: 'يتطلب إرفاق ملف اتصالًا: يقرأ الذكاء الاصطناعي الملف على الخادم.',
  },
  '{n} o': {
    en: '{n} B',
    zh: '{n} B',
    es: '{n} B',
    ar: '{n} بايت',
  },
  '{n} Ko': {
    en: '{n} KB',
    zh: '{n} KB',
    es: '{n} KB',
    ar: '{n} كيلوبايت',
  },
  '{n} Mo': {
    en: '{n} MB',
    zh: '{n} MB',
    es: '{n} MB',
    ar: '{n} ميغابايت',
  },
};
