/*
 * Carries the translated text of an announcement that a new line of business is available: the
 * greeting, the title, the name of the sector, its selling points and the buttons that close it.
 * Most of the wording is about money transfer offices, and a shop sector is named as well. No
 * entry has a placeholder, so a translation can be shown just as it is stored. The French source
 * text serves as the key throughout.
 */
import type { Catalogue } from '../types';

/**
 * The '||secteur' ending belongs to the key only and appears in none of the translations. It keeps
 * the sector name apart from a plain 'Transfert', a word with more than one sense: here the
 * Chinese is 汇款, a remittance, while 'Transfert #{id}' in notificationTargets uses 调拨, a movement
 * of stock. Apostrophes are mixed: 'Fermer l’annonce' has the curly one and 'Transfert d\'argent'
 * the straight one, and swapping them makes a different key. The 8 digits of the withdrawal code
 * are written into the key and all four translations, so a new length means editing five strings.
 */
export const lineOfBusiness: Catalogue = {
  'Bonne nouvelle !': {
    en: 'Good news!',
    zh: '好消息！',
    es: '¡Buenas noticias!',
    ar: 'خبر سار!',
  },
  'velmora élargit sa couverture des secteurs d’activité': {
    en: 'velmora now covers more lines of business',
    zh: 'velmora 覆盖的行业范围进一步扩大',
    es: 'velmora amplía los sectores de actividad que cubre',
    ar: 'يوسّع velmora نطاق قطاعات النشاط التي يغطيها',
  },
  'Nous vous présentons': {
    en: 'Introducing',
    zh: '隆重推出',
    es: 'Le presentamos',
    ar: 'نقدّم لكم',
  },
  'Ce secteur est désormais disponible dans velmora. Votre service actuel ne change pas.': {
    en: 'This line of business is now available in velmora. Your current service does not change.',
    zh: '该行业现已在 velmora 中提供。您当前的服务不会改变。',
    es: 'Este sector ya está disponible en velmora. Su servicio actual no cambia.',
    ar: 'أصبح هذا القطاع متاحًا الآن في velmora. لا تتغيّر خدمتكم الحالية.',
  },
  'J’ai compris': {
    en: 'Got it',
    zh: '我知道了',
    es: 'Entendido',
    ar: 'فهمت',
  },
  'Fermer l’annonce': {
    en: 'Close the announcement',
    zh: '关闭公告',
    es: 'Cerrar el anuncio',
    ar: 'إغلاق الإعلان',
  },
  'Transfert||secteur': {
    en: 'Transfer',
    zh: '汇款',
    es: 'Transferencias',
    ar: 'التحويل',
  },
  'Transfert d\'argent': {
    en: 'Money transfer',
    zh: '资金转账',
    es: 'Transferencia de dinero',
    ar: 'تحويل الأموال',
  },
  'Un secteur pensé pour les bureaux de transfert d’argent : envois, retraits par code, change de devises et mobile money, avec la caisse de chaque guichet.': {
    en: 'A line of business built for money transfer offices: transfers, code-based withdrawals, currency exchange and mobile money, with a cash drawer for every counter.',
    zh: '专为汇款网点打造的行业：汇款、凭码取款、货币兑换和移动支付，每个柜台都有自己的现金账。',
    es: 'Un sector pensado para las oficinas de envío de dinero: envíos, retiros con código, cambio de divisas y dinero móvil, con la caja de cada ventanilla.',
    ar: 'قطاع مصمَّم لمكاتب تحويل الأموال: الإرسال، والسحب بالرمز، وصرف العملات، والأموال عبر الهاتف، مع صندوق لكل شبّاك.',
  },
  'Un code de retrait à 8 chiffres pour chaque envoi, valable dans tous vos bureaux.': {
    en: 'An 8-digit withdrawal code for every transfer, valid in all your offices.',
    zh: '每笔汇款都有 8 位取款码，在您所有网点均可使用。',
    es: 'Un código de retiro de 8 cifras para cada envío, válido en todas sus oficinas.',
    ar: 'رمز سحب من 8 أرقام لكل إرسال، صالح في جميع مكاتبكم.',
  },
  'Des frais proposés depuis votre grille, par tranche et par devise.': {
    en: 'Fees suggested from your own scale, by bracket and by currency.',
    zh: '手续费按您的费率表自动建议，按金额区间和币种区分。',
    es: 'Comisiones sugeridas a partir de su tarifa, por tramo y por divisa.',
    ar: 'رسوم مقترحة من جدولكم، حسب الشريحة والعملة.',
  },
  'Une caisse par devise et un float par opérateur mobile money, à chaque guichet.': {
    en: 'A cash drawer per currency and a float per mobile money operator, at every counter.',
    zh: '每个柜台按币种设现金账，按移动支付运营商设备付金。',
    es: 'Una caja por divisa y un saldo por operador de dinero móvil, en cada ventanilla.',
    ar: 'صندوق لكل عملة ورصيد تشغيلي لكل مشغّل للأموال عبر الهاتف، في كل شبّاك.',
  },
  'Fonctionne hors ligne : les opérations partent au retour du réseau.': {
    en: 'Works offline: operations are sent as soon as the network is back.',
    zh: '可离线使用：网络恢复后自动发送业务。',
    es: 'Funciona sin conexión: las operaciones se envían al volver la red.',
    ar: 'يعمل دون اتصال: تُرسَل العمليات فور عودة الشبكة.',
  },
  'Boutique||secteur': {
    en: 'Shop',
    zh: '商店',
    es: 'Tienda',
    ar: 'متجر',
  },
};
