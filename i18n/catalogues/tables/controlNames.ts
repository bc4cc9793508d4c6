import type { Catalogue } from '../types';

// What a screen reader says for buttons that look alike on screen: each names what it acts on.
export const controlNames: Catalogue = {
  'Diminuer la quantité de {name}': {
    en: 'Decrease the quantity of {name}',
    zh: '减少 {name} 的数量',
    es: 'Disminuir la cantidad de {name}',
    ar: 'إنقاص كمية {name}',
  },
  'Augmenter la quantité de {name}': {
    en: 'Increase the quantity of {name}',
    zh: '增加 {name} 的数量',
    es: 'Aumentar la cantidad de {name}',
    ar: 'زيادة كمية {name}',
  },
  'Diminuer la quantité': {
    en: 'Decrease the quantity',
    zh: '减少数量',
    es: 'Disminuir la cantidad',
    ar: 'إنقاص الكمية',
  },
  'Augmenter la quantité': {
    en: 'Increase the quantity',
    zh: '增加数量',
    es: 'Aumentar la cantidad',
    ar: 'زيادة الكمية',
  },
  'Installer {name}': {
    en: 'Install {name}',
    zh: '安装 {name}',
    es: 'Instalar {name}',
    ar: 'تثبيت {name}',
  },
  '{name} : bientôt disponible': {
    en: '{name}: coming soon',
    zh: '{name}：即将推出',
    es: '{name}: próximamente',
    ar: '{name}: قريبًا',
  },
  'Plus pour {name}': {
    en: 'More for {name}',
    zh: '{name} 的更多操作',
    es: 'Más para {name}',
    ar: 'المزيد لـ {name}',
  },
  'Archiver {name}': {
    en: 'Archive {name}',
    zh: '归档 {name}',
    es: 'Archivar {name}',
    ar: 'أرشفة {name}',
  },
  'Restaurer {name}': {
    en: 'Restore {name}',
    zh: '恢复 {name}',
    es: 'Restaurar {name}',
    ar: 'استعادة {name}',
  },
  '{group}, ligne {n} : détails': {
    en: '{group}, line {n}: details',
    zh: '{group}，第 {n} 行：详情',
    es: '{group}, línea {n}: detalles',
    ar: '{group}، السطر {n}: التفاصيل',
  },
};
