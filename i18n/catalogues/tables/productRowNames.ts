import type { Catalogue } from '../types';

// What a screen reader says for the buttons every product row repeats: each names its product.
export const productRowNames: Catalogue = {
  'Modifier la photo de {name}': {
    en: 'Edit the photo of {name}',
    zh: '修改 {name} 的照片',
    es: 'Modificar la foto de {name}',
    ar: 'تعديل صورة {name}',
  },
  'Ajouter une photo à {name}': {
    en: 'Add a photo to {name}',
    zh: '为 {name} 添加照片',
    es: 'Añadir una foto a {name}',
    ar: 'إضافة صورة إلى {name}',
  },
  'Voir les photos de {name}': {
    en: 'View the photos of {name}',
    zh: '查看 {name} 的照片',
    es: 'Ver las fotos de {name}',
    ar: 'عرض صور {name}',
  },
};
