import type { Catalogue } from '../types';

// The advisor's AI: failure texts of AI calls, notices of answers written without the AI, the advisor's name.
export const advisorAi: Catalogue = {
  'Conseiller financier': {
    en: 'Financial advisor',
    zh: '财务顾问',
    es: 'Asesor financiero',
    ar: 'المستشار المالي',
  },
  "L'AI nécessite une connexion. Réessayez une fois en ligne.": {
    en: 'The AI needs a connection. Try again once online.',
    zh: 'AI 需要网络连接。请联网后重试。',
    es: 'La IA necesita conexión. Vuelva a intentarlo cuando esté en línea.',
    ar: 'يحتاج الذكاء الاصطناعي إلى اتصال. أعد المحاولة عند الاتصال.',
  },
  "L'AI n'est pas activée pour ce service.": {
    en: 'AI is not enabled for this service.',
    zh: '此服务未启用 AI。',
    es: 'La IA no está activada para este servicio.',
    ar: 'الذكاء الاصطناعي غير مفعّل لهذه الخدمة.',
  },
  "Cet usage de l'AI est désactivé pour ce service.": {
    en: 'This use of AI is turned off for this service.',
    zh: '此服务已关闭这项 AI 用途。',
    es: 'Este uso de la IA está desactivado para este servicio.',
    ar: 'هذا الاستخدام للذكاء الاصطناعي معطّل لهذه الخدمة.',
  },
  "Le fournisseur d'AI n'a pas répondu.": {
    en: 'The AI provider did not respond.',
    zh: 'AI 服务商没有响应。',
    es: 'El proveedor de IA no respondió.',
    ar: 'لم يستجب مزوّد الذكاء الاصطناعي.',
  },
  "Ce modèle d'AI n'est plus proposé. Choisissez-en un autre.": {
    en: 'This AI model is no longer offered. Choose another one.',
    zh: '此 AI 模型已不再提供。请选择其他模型。',
    es: 'Este modelo de IA ya no se ofrece. Elija otro.',
    ar: 'لم يعد نموذج الذكاء الاصطناعي هذا متاحًا. اختر نموذجًا آخر.',
  },
  'Aucun modèle AI disponible pour ce service ne lit les images. Joignez un PDF à texte, un tableur ou un document Word.': {
    en: 'No AI model available for this service reads images. Attach a text PDF, a spreadsheet or a Word document.',
    zh: '此服务可用的 AI 模型均无法读取图片。请附上含文字的 PDF、电子表格或 Word 文档。',
    es: 'Ningún modelo de IA disponible para este servicio lee imágenes. Adjunte un PDF con texto, una hoja de cálculo o un documento Word.',
    ar: 'لا يقرأ أي نموذج ذكاء اصطناعي متاح لهذه الخدمة الصور. أرفق ملف PDF نصيًا أو جدولًا أو مستند Word.',
  },
  'Ce PDF n’a pas de texte lisible (document scanné ?) et aucun modèle AI disponible ne lit les PDF tels quels. Photographiez le document et joignez l’image.': {
    en: 'This PDF has no readable text (a scanned document?) and no available AI model reads PDFs as they are. Take a photo of the document and attach the image.',
    zh: '此 PDF 没有可读文字（扫描件？），且没有可用的 AI 模型能直接读取 PDF。请拍下文档并附上图片。',
    es: 'Este PDF no tiene texto legible (¿documento escaneado?) y ningún modelo de IA disponible lee los PDF tal cual. Fotografíe el documento y adjunte la imagen.',
    ar: 'لا يحتوي ملف PDF هذا على نص مقروء (مستند ممسوح ضوئيًا؟) ولا يقرأ أي نموذج ذكاء اصطناعي متاح ملفات PDF كما هي. صوّر المستند وأرفق الصورة.',
  },
  'Les photos HEIC ne sont pas acceptées. Enregistrez la photo en JPG puis réessayez.': {
    en: 'HEIC photos are not accepted. Save the photo as JPG and try again.',
    zh: '不接受 HEIC 照片。请将照片另存为 JPG 后重试。',
    es: 'No se aceptan fotos HEIC. Guarde la foto en JPG y vuelva a intentarlo.',
    ar: 'صور HEIC غير مقبولة. احفظ الصورة بصيغة JPG ثم أعد المحاولة.',
  },
  'Le fichier dépasse 10 Mo.': {
    en: 'The file is larger than 10 MB.',
    zh: '文件超过 10 MB。',
    es: 'El archivo supera los 10 MB.',
    ar: 'يتجاوز الملف 10 ميغابايت.',
  },
  'Le fichier joint est vide.': {
    en: 'The attached file is empty.',
    zh: '附件为空。',
    es: 'El archivo adjunto está vacío.',
    ar: 'الملف المرفق فارغ.',
  },
  'Joignez une image (JPG, PNG, WEBP), un PDF, un tableur (CSV, XLSX) ou un document Word (DOCX).': {
    en: 'Attach an image (JPG, PNG, WEBP), a PDF, a spreadsheet (CSV, XLSX) or a Word document (DOCX).',
    zh: '请附上图片（JPG、PNG、WEBP）、PDF、电子表格（CSV、XLSX）或 Word 文档（DOCX）。',
    es: 'Adjunte una imagen (JPG, PNG, WEBP), un PDF, una hoja de cálculo (CSV, XLSX) o un documento Word (DOCX).',
    ar: 'أرفق صورة (JPG أو PNG أو WEBP) أو ملف PDF أو جدولًا (CSV أو XLSX) أو مستند Word (DOCX).',
  },
  'Fichier illisible. Enregistrez-le dans un autre format puis réessayez.': {
    en: 'Unreadable file. Save it in another format and try again.',
    zh: '文件无法读取。请另存为其他格式后重试。',
    es: 'Archivo ilegible. Guárdelo en otro formato y vuelva a intentarlo.',
    ar: 'ملف غير مقروء. احفظه بتنسيق آخر ثم أعد المحاولة.',
  },
  'Ce fichier ne contient aucun texte lisible.': {
    en: 'This file contains no readable text.',
    zh: '此文件不含可读文字。',
    es: 'Este archivo no contiene texto legible.',
    ar: 'لا يحتوي هذا الملف على أي نص مقروء.',
  },
  'Un fichier ne peut être joint qu’en mode AI.': {
    en: 'A file can only be attached in AI mode.',
    zh: '只有在 AI 模式下才能附加文件。',
    es: 'Solo se puede adjuntar un archivo en modo IA.',
    ar: 'لا يمكن إرفاق ملف إلا في وضع الذكاء الاصطناعي.',
  },
  "L'AI n'a pas pu répondre. Réessayez dans un instant.": {
    en: 'The AI could not answer. Try again in a moment.',
    zh: 'AI 无法回答。请稍后重试。',
    es: 'La IA no pudo responder. Vuelva a intentarlo en un momento.',
    ar: 'تعذّر على الذكاء الاصطناعي الرد. أعد المحاولة بعد قليل.',
  },
  'AI indisponible pour le moment : réponse du moteur local.': {
    en: 'AI unavailable for now: answer from the local engine.',
    zh: 'AI 暂时不可用：由本地引擎回答。',
    es: 'IA no disponible por ahora: respuesta del motor local.',
    ar: 'الذكاء الاصطناعي غير متاح حاليًا: رد من المحرك المحلي.',
  },
  'AI désactivée : réponse du moteur local.': {
    en: 'AI turned off: answer from the local engine.',
    zh: 'AI 已关闭：由本地引擎回答。',
    es: 'IA desactivada: respuesta del motor local.',
    ar: 'الذكاء الاصطناعي معطّل: رد من المحرك المحلي.',
  },
};
