/*
 * Translates three home screen labels from French into English, Chinese, Spanish and Arabic.
 */
import type { Catalogue } from '../types';

/**
 * The accents in 'Activité' and 'Échanges' are part of the keys.
 */
export const homeDashboard: Catalogue = {
  'Afficher les montants': {
    en: 'Show the amounts',
    zh: '显示金额',
    es: 'Mostrar los importes',
    ar: 'إظهار المبالغ',
  },
  'Activité': {
    en: 'Activity',
    zh: '活动',
    es: 'Actividad',
    ar: 'النشاط',
  },
  'Échanges': {
    en: 'Exchanges',
    zh: '交换',
    es: 'Intercambios',
    ar: 'التبادلات',
  },
};
