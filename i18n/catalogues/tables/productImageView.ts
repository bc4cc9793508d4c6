/*
 * Gives the English, Chinese, Spanish and Arabic wording for enlarging an image and for showing or
 * folding characteristics, keyed by the French text. Each state of a toggle has its own key, so
 * the caller picks which one to show.
 */
import type { Catalogue } from '../types';

export const productImageView: Catalogue = {
  "Agrandir l'image": {
    en: 'Enlarge image',
    zh: '放大图片',
    es: 'Ampliar la imagen',
    ar: 'تكبير الصورة',
  },
  'Voir les caractéristiques': {
    en: 'Show characteristics',
    zh: '查看特性',
    es: 'Ver las características',
    ar: 'عرض الخصائص',
  },
  'Masquer les caractéristiques': {
    en: 'Hide characteristics',
    zh: '隐藏特性',
    es: 'Ocultar las características',
    ar: 'إخفاء الخصائص',
  },
  'Tout déplier': {
    en: 'Expand all',
    zh: '全部展开',
    es: 'Desplegar todo',
    ar: 'توسيع الكل',
  },
  'Tout replier': {
    en: 'Collapse all',
    zh: '全部收起',
    es: 'Plegar todo',
    ar: 'طي الكل',
  },
};
