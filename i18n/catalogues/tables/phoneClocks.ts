import type { Catalogue } from '../types';

/** What the phone says when its own clock is what keeps a write from being taken. */
export const phoneClocks: Catalogue = {
  'L’horloge du téléphone indique le {date} : corrigez-la dans les réglages du téléphone, puis refaites l’avoir (il ne peut pas précéder le jour de la vente).': {
    en: 'The phone’s clock shows {date}: correct it in the phone’s settings, then make the credit note again (it cannot come before the day of the sale).',
    zh: '手机时钟显示为 {date}：请在手机设置中更正，然后重新开具贷项通知单（它不能早于销售当天）。',
    es: 'El reloj del teléfono indica el {date}: corríjalo en los ajustes del teléfono y vuelva a hacer la nota de crédito (no puede ser anterior al día de la venta).',
    ar: 'تشير ساعة الهاتف إلى {date}: صحّحها من إعدادات الهاتف، ثم أعد إنشاء الإشعار الدائن (لا يمكن أن يسبق يوم البيع).',
  },
};
