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
  'Saisie refusée par le serveur': {
    en: 'Entry rejected by the server',
    zh: '记录被服务器拒绝',
    es: 'Registro rechazado por el servidor',
    ar: 'إدخال رفضه الخادم',
  },
  '{n} saisie refusée par le serveur n’est enregistrée que sur ce téléphone. Ouvrez Travail hors ligne pour la corriger et la renvoyer.': {
    en: '{n} entry rejected by the server is saved only on this phone. Open Offline work to fix it and send it again.',
    zh: '{n} 条被服务器拒绝的记录仅保存在此手机上。请打开“离线工作”进行更正并重新发送。',
    es: '{n} registro rechazado por el servidor solo está guardado en este teléfono. Abra Trabajo sin conexión para corregirlo y reenviarlo.',
    ar: '{n} إدخال رفضه الخادم محفوظ على هذا الهاتف فقط. افتح العمل دون اتصال لتصحيحه وإعادة إرساله.',
  },
  '{n} saisies refusées par le serveur ne sont enregistrées que sur ce téléphone. Ouvrez Travail hors ligne pour les corriger et les renvoyer.': {
    en: '{n} entries rejected by the server are saved only on this phone. Open Offline work to fix them and send them again.',
    zh: '{n} 条被服务器拒绝的记录仅保存在此手机上。请打开“离线工作”进行更正并重新发送。',
    es: '{n} registros rechazados por el servidor solo están guardados en este teléfono. Abra Trabajo sin conexión para corregirlos y reenviarlos.',
    ar: '{n} إدخالات رفضها الخادم محفوظة على هذا الهاتف فقط. افتح العمل دون اتصال لتصحيحها وإعادة إرسالها.',
  },
};
