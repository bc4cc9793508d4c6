// The advisor's alert cards and alert sheet.
import type { Catalogue } from '../types';

export const advisorAlertCards: Catalogue = {
  'Analyse AI': { en: 'AI analysis', zh: 'AI 分析', es: 'Análisis IA', ar: 'تحليل بالذكاء الاصطناعي' },
  'Relance par l’AI': { en: 'AI reminder', zh: 'AI 催款提醒', es: 'Recordatorio por la IA', ar: 'تذكير بالذكاء الاصطناعي' },
};
