/*
 * Gives the translated wording for the images kept on the device: the space they take, the limit
 * per service, and the question, explanation and confirmation around clearing them.
 */
import type { Catalogue } from '../types';

/**
 * {mb} stands for the bare number, because the unit is part of each text: 12 gives 'Saved images:
 * 12 MB' in English and ميغابايت after the number in Arabic. The explanation limits the clearing
 * to the current service, so it has to change along with the scope of the deletion.
 */
export const localImageStorage: Catalogue = {
  'Images enregistrées : {mb} Mo': {
    en: 'Saved images: {mb} MB',
    zh: '已保存的图片：{mb} MB',
    es: 'Imágenes guardadas: {mb} MB',
    ar: 'الصور المحفوظة: {mb} ميغابايت',
  },
  'Plafond : {mb} Mo par service': {
    en: 'Limit: {mb} MB per service',
    zh: '上限：每个服务 {mb} MB',
    es: 'Límite: {mb} MB por servicio',
    ar: 'الحد الأقصى: {mb} ميغابايت لكل خدمة',
  },
  'Vider les images enregistrées ?': {
    en: 'Clear saved images?',
    zh: '清除已保存的图片？',
    es: '¿Vaciar las imágenes guardadas?',
    ar: 'مسح الصور المحفوظة؟',
  },
  "Les photos de ce service seront de nouveau téléchargées à l'affichage. Celles des autres comptes et services ne sont pas touchées.": {
    en: 'This service’s photos will be downloaded again when shown. Those of other accounts and services are not affected.',
    zh: '此服务的照片将在显示时重新下载。其他账户和服务的照片不受影响。',
    es: 'Las fotos de este servicio se volverán a descargar al mostrarse. Las de otras cuentas y servicios no se ven afectadas.',
    ar: 'ستُنزَّل صور هذه الخدمة من جديد عند عرضها. ولا تتأثر صور الحسابات والخدمات الأخرى.',
  },
  'Images enregistrées vidées': {
    en: 'Saved images cleared',
    zh: '已清除保存的图片',
    es: 'Imágenes guardadas vaciadas',
    ar: 'تم مسح الصور المحفوظة',
  },
};
