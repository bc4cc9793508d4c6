/*
 * Translates the labels, confirmations and errors for saving, sharing and copying an image, from
 * French keys into English, Chinese, Spanish and Arabic. Saving has separate wording for Photos
 * and for the Gallery, with a matching refusal message for each. Saving, sharing and copying each
 * have their own message for an image that is not available offline, so the user is told which
 * action to retry after reconnecting.
 */
import type { Catalogue } from '../types';

/**
 * Keep each pair consistent: the Photos refusal sends the user to Settings by name, the Gallery
 * one to the device settings in general. A format the library does not accept gets no advice to
 * retry, because the same file would meet the same answer, whereas a plain refusal suggests trying
 * again or using Share. Two messages quote the Share action, so their wording should match the
 * label on that button, which is not an entry here. Keys containing an apostrophe use the straight
 * one and are therefore in double quotes. A curly apostrophe would not match them.
 */
export const chatImageSaving: Catalogue = {
  'Enregistrer dans Photos': {
    en: 'Save to Photos',
    zh: '存储到照片',
    es: 'Guardar en Fotos',
    ar: 'حفظ في الصور',
  },
  'Enregistrer dans la Galerie': {
    en: 'Save to Gallery',
    zh: '保存到图库',
    es: 'Guardar en la Galería',
    ar: 'حفظ في المعرض',
  },
  "Enregistrer l'image": {
    en: 'Save image',
    zh: '保存图片',
    es: 'Guardar imagen',
    ar: 'حفظ الصورة',
  },
  'Image enregistrée': {
    en: 'Image saved',
    zh: '图片已保存',
    es: 'Imagen guardada',
    ar: 'تم حفظ الصورة',
  },
  "Cette image n'est pas encore sur l'appareil. Reconnectez-vous pour la partager.": {
    en: 'This image is not on the device yet. Reconnect to share it.',
    zh: '此图片尚未保存在设备上。请重新连接后再分享。',
    es: 'Esta imagen aún no está en el dispositivo. Vuelva a conectarse para compartirla.',
    ar: 'هذه الصورة ليست على الجهاز بعد. أعد الاتصال لمشاركتها.',
  },
  'Utilisez « Partager » pour enregistrer cette image.': {
    en: 'Use “Share” to save this image.',
    zh: '请使用“分享”来保存此图片。',
    es: 'Use «Compartir» para guardar esta imagen.',
    ar: 'استخدم «مشاركة» لحفظ هذه الصورة.',
  },
  "Impossible de partager l'image.": {
    en: 'Unable to share the image.',
    zh: '无法分享图片。',
    es: 'No se pudo compartir la imagen.',
    ar: 'تعذّرت مشاركة الصورة.',
  },
  'Accès à Photos refusé : autorisez-le dans Réglages.': {
    en: 'Photos access denied: allow it in Settings.',
    zh: '照片访问被拒绝：请在“设置”中允许。',
    es: 'Acceso a Fotos denegado: permítalo en Ajustes.',
    ar: 'تم رفض الوصول إلى الصور: اسمح به من الإعدادات.',
  },
  "Accès à la Galerie refusé : autorisez-le dans les réglages de l'appareil.": {
    en: 'Gallery access denied: allow it in the device settings.',
    zh: '图库访问被拒绝：请在设备设置中允许。',
    es: 'Acceso a la Galería denegado: permítalo en los ajustes del dispositivo.',
    ar: 'تم رفض الوصول إلى المعرض: اسمح به من إعدادات الجهاز.',
  },
  "Image indisponible hors ligne : reconnectez-vous pour l'enregistrer.": {
    en: 'Image unavailable offline: reconnect to save it.',
    zh: '离线时无法获取图片：请重新连接后再保存。',
    es: 'Imagen no disponible sin conexión: vuelva a conectarse para guardarla.',
    ar: 'الصورة غير متاحة دون اتصال: أعد الاتصال لحفظها.',
  },
  "Ce format d'image n'est pas accepté par la photothèque.": {
    en: 'This image format is not accepted by the photo library.',
    zh: '照片图库不支持此图片格式。',
    es: 'La fototeca no acepta este formato de imagen.',
    ar: 'مكتبة الصور لا تقبل صيغة هذه الصورة.',
  },
  "La photothèque a refusé l'image. Réessayez, ou utilisez « Partager ».": {
    en: 'The photo library refused the image. Try again, or use “Share”.',
    zh: '照片图库拒绝了此图片。请重试，或使用“分享”。',
    es: 'La fototeca rechazó la imagen. Inténtelo de nuevo o use «Compartir».',
    ar: 'رفضت مكتبة الصور الصورة. أعد المحاولة أو استخدم «مشاركة».',
  },
  "Copier l'image": {
    en: 'Copy image',
    zh: '拷贝图片',
    es: 'Copiar imagen',
    ar: 'نسخ الصورة',
  },
  'Image copiée': {
    en: 'Image copied',
    zh: '图片已拷贝',
    es: 'Imagen copiada',
    ar: 'تم نسخ الصورة',
  },
  'Image indisponible hors ligne : reconnectez-vous pour la copier.': {
    en: 'Image unavailable offline: reconnect to copy it.',
    zh: '离线时无法获取图片：请重新连接后再拷贝。',
    es: 'Imagen no disponible sin conexión: vuelva a conectarse para copiarla.',
    ar: 'الصورة غير متاحة دون اتصال: أعد الاتصال لنسخها.',
  },
  "Impossible de copier l'image.": {
    en: 'Unable to copy the image.',
    zh: '无法拷贝图片。',
    es: 'No se pudo copiar la imagen.',
    ar: 'تعذّر نسخ الصورة.',
  },
};
