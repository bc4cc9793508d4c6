import type { Catalogue } from '../types';

export const offlineSaleFacts: Catalogue = {
  'Vente hors ligne enregistrée : stock passé sous zéro': {
    en: 'Offline sale recorded: stock went below zero',
    zh: '离线销售已记录：库存已低于零',
    es: 'Venta sin conexión registrada: el stock quedó por debajo de cero',
    ar: 'تم تسجيل البيع دون اتصال: انخفض المخزون إلى ما دون الصفر',
  },
  '{name} : {available} disponibles, {requested} vendus — stock à {stock}': {
    en: '{name}: {available} available, {requested} sold — stock at {stock}',
    zh: '{name}：可用 {available}，售出 {requested} — 库存为 {stock}',
    es: '{name}: {available} disponibles, {requested} vendidos — stock en {stock}',
    ar: '{name}: المتاح {available}، المباع {requested} — المخزون {stock}',
  },
  '{name} — {place} : {available} disponibles, {requested} vendus — stock à {stock}': {
    en: '{name} — {place}: {available} available, {requested} sold — stock at {stock}',
    zh: '{name} — {place}：可用 {available}，售出 {requested} — 库存为 {stock}',
    es: '{name} — {place}: {available} disponibles, {requested} vendidos — stock en {stock}',
    ar: '{name} — {place}: المتاح {available}، المباع {requested} — المخزون {stock}',
  },
  'La vente a été faite hors ligne pendant que le stock changeait ailleurs : le serveur l’a enregistrée telle quelle.': {
    en: 'The sale was made offline while the stock changed elsewhere: the server recorded it as it was made.',
    zh: '这笔销售是在离线时完成的，而库存在别处发生了变化：服务器已按原样记录。',
    es: 'La venta se hizo sin conexión mientras el stock cambiaba en otro lugar: el servidor la registró tal cual.',
    ar: 'تم البيع دون اتصال بينما تغيّر المخزون في مكان آخر: سجّله الخادم كما هو.',
  },
};
