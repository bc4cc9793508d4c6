/*
 * Words the return of sold items by credit note, from the counts on a sale to the number of the
 * note and the notice for a return recorded offline. French sentences are the keys and the four
 * other languages the values. The catalogue only holds text: the caller works out the counts,
 * chooses the singular or plural key, and picks the phone or the workstation version of the
 * offline notice.
 */
import type { Catalogue } from '../types';

/**
 * {sold}, {returned} and {kept} are three separate values and no subtraction happens here: with 5,
 * 2 and 3 the line reads "5 sold − 2 returned by credit note = 3", and a wrong {kept} would be
 * shown as it is. The sign in that key is a true minus, not a hyphen, and a key matches only
 * character for character. Chinese has the same text for one item and for several, but both keys
 * are still needed because the French differs.
 */
export const returnedItems: Catalogue = {
  '{n} article rendu': {
    en: '{n} item returned',
    zh: '已退回 {n} 件商品',
    es: '{n} artículo devuelto',
    ar: 'تمت إعادة {n} صنف',
  },
  '{n} articles rendus': {
    en: '{n} items returned',
    zh: '已退回 {n} 件商品',
    es: '{n} artículos devueltos',
    ar: 'تمت إعادة {n} أصناف',
  },
  '{n} rendu': {
    en: '{n} returned',
    zh: '退回 {n}',
    es: '{n} devuelto',
    ar: '{n} مُعاد',
  },
  'Avoir #{id}': {
    en: 'Credit note #{id}',
    zh: '红字发票 #{id}',
    es: 'Nota de crédito #{id}',
    ar: 'إشعار دائن #{id}',
  },
  'Avoir · N° attribué à la synchronisation': {
    en: 'Credit note · number assigned on sync',
    zh: '红字发票 · 编号将在同步时分配',
    es: 'Nota de crédito · número asignado al sincronizar',
    ar: 'إشعار دائن · يُخصَّص الرقم عند المزامنة',
  },
  'Ce retour, enregistré sur ce téléphone, compte déjà dans son stock ; le serveur, le numéro et le stock affiché sur les produits suivront au retour du réseau.': {
    en: 'This return, recorded on this phone, already counts in its stock; the server, the number and the stock shown on the products will follow when the network is back.',
    zh: '此退货已记录在本手机上，已计入本机库存；服务器、编号和商品显示的库存将在网络恢复后同步。',
    es: 'Esta devolución, registrada en este teléfono, ya cuenta en su stock; el servidor, el número y el stock mostrado en los productos se actualizarán cuando vuelva la red.',
    ar: 'هذا الإرجاع المسجَّل على هذا الهاتف محسوب بالفعل في مخزونه؛ وسيتبعه الخادم والرقم والمخزون المعروض على المنتجات عند عودة الشبكة.',
  },
  '{sold} vendu(s) − {returned} rendu(s) par avoir = {kept}': {
    en: '{sold} sold − {returned} returned by credit note = {kept}',
    zh: '售出 {sold} − 红字发票退回 {returned} = {kept}',
    es: '{sold} vendido(s) − {returned} devuelto(s) por nota de crédito = {kept}',
    ar: '{sold} مُباع − {returned} مُعاد بإشعار دائن = {kept}',
  },
  'Ouvrir la facture d’avoir': {
    en: 'Open the credit note',
    zh: '打开红字发票',
    es: 'Abrir la nota de crédito',
    ar: 'فتح الإشعار الدائن',
  },
  'Retour enregistré sur ce poste : il compte déjà dans le stock du poste ; le serveur, le numéro et le stock affiché des produits suivront au retour du réseau.': {
    en: 'Return recorded on this device: it already counts in the device’s stock; the server, the number and the products’ displayed stock will follow when the network is back.',
    zh: '退货已记录在本设备上：已计入本设备库存；服务器、编号和商品显示的库存将在网络恢复后同步。',
    es: 'Devolución registrada en este equipo: ya cuenta en el stock del equipo; el servidor, el número y el stock mostrado de los productos se actualizarán cuando vuelva la red.',
    ar: 'إرجاع مسجَّل على هذا الجهاز: هو محسوب بالفعل في مخزون الجهاز؛ وسيتبعه الخادم والرقم والمخزون المعروض للمنتجات عند عودة الشبكة.',
  },
  'Net des unités rendues — dont {n} rendu(s) par avoir': {
    en: 'Net of returned units — including {n} returned by credit note',
    zh: '扣除退回数量 —— 其中 {n} 件经红字发票退回',
    es: 'Neto de unidades devueltas — de las cuales {n} devuelta(s) por nota de crédito',
    ar: 'صافي الوحدات المُعادة — منها {n} مُعاد بإشعار دائن',
  },
  'dont {n} rendu': {
    en: 'including {n} returned',
    zh: '其中退回 {n}',
    es: 'de las cuales {n} devuelta(s)',
    ar: 'منها {n} مُعاد',
  },
};
