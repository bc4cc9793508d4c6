/*
 * Covers, in four languages, what can become of a sale made without a network once it reaches the
 * server. In one case the server records it as it was made, even though stock falls below zero,
 * and the texts give the figures. In the other the server rejects it, the sale exists only on the
 * phone, and the user is sent to the Offline work screen to correct the cause and send it again. A
 * last group guards the step of dropping a sale, since that would remove its only record.
 * Sentences are chosen by their French key and completed with named values.
 */
import type { Catalogue } from '../types';

/**
 * Values go in by name, not by position: 'Vente de {amount} faite le {moment}' puts the amount
 * first, while its Chinese text starts with {moment}. With 3 available, 5 sold and a stock of -2,
 * the English line ends '3 available, 5 sold — stock at -2'; {stock} is passed in, not worked out
 * here. The variant with {place} is a key of its own. In the text on dropping a sale, 'envoyée'
 * agrees with a feminine {name}, which suits 'Vente de…' but not 'Encaissement de…'. Keys here use
 * the curly apostrophe, and the name of the Offline work screen must stay the same across
 * messages.
 */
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
  'Vente de {amount} faite le {moment}': {
    en: 'Sale of {amount} made on {moment}',
    zh: '{moment} 的 {amount} 销售',
    es: 'Venta de {amount} hecha el {moment}',
    ar: 'بيع بقيمة {amount} تم في {moment}',
  },
  'Encaissement de {amount} fait le {moment}': {
    en: 'Payment of {amount} taken on {moment}',
    zh: '{moment} 收取的 {amount} 款项',
    es: 'Cobro de {amount} hecho el {moment}',
    ar: 'تحصيل بقيمة {amount} تم في {moment}',
  },
  'Vente refusée par le serveur': {
    en: 'Sale rejected by the server',
    zh: '销售被服务器拒绝',
    es: 'Venta rechazada por el servidor',
    ar: 'بيع رفضه الخادم',
  },
  'Ces ventes ne sont pas enregistrées sur le serveur. Elles sont gardées sur ce téléphone, dans Travail hors ligne : corrigez la cause puis renvoyez-les. Ne les abandonnez pas si la marchandise a été remise : elles ne seraient enregistrées nulle part.': {
    en: 'These sales are not recorded on the server. They are kept on this phone, in Offline work: fix the cause, then send them again. Do not drop them if the goods were handed over: they would be recorded nowhere.',
    zh: '这些销售未记录在服务器上。它们保留在此手机的“离线工作”中：请更正原因后重新发送。如果货物已交付，请不要放弃它们：否则将不会在任何地方留下记录。',
    es: 'Estas ventas no están registradas en el servidor. Se conservan en este teléfono, en Trabajo sin conexión: corrija la causa y reenvíelas. No las abandone si la mercancía fue entregada: no quedarían registradas en ningún sitio.',
    ar: 'هذه المبيعات غير مسجلة على الخادم. إنها محفوظة على هذا الهاتف في العمل دون اتصال: صحّح السبب ثم أعد إرسالها. لا تتخلَّ عنها إذا سُلّمت البضاعة: لن تُسجَّل في أي مكان.',
  },
  'Abandonner cette vente ?': {
    en: 'Drop this sale?',
    zh: '放弃这笔销售？',
    es: '¿Abandonar esta venta?',
    ar: 'التخلي عن هذا البيع؟',
  },
  '{name} ne sera jamais envoyée au serveur et disparaîtra de ce téléphone. Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part : corrigez plutôt la cause, puis renvoyez-la.': {
    en: '{name} will never be sent to the server and will disappear from this phone. If the goods were handed over and the money taken, it will be recorded nowhere: fix the cause instead, then send it again.',
    zh: '{name} 将永远不会发送到服务器，并会从此手机上消失。如果货物已交付且已收款，它将不会在任何地方留下记录：请改为更正原因后重新发送。',
    es: '{name} nunca se enviará al servidor y desaparecerá de este teléfono. Si la mercancía fue entregada y el dinero cobrado, no quedará registrada en ningún sitio: mejor corrija la causa y reenvíela.',
    ar: '{name} لن يُرسل إلى الخادم أبدًا وسيختفي من هذا الهاتف. إذا سُلّمت البضاعة وقُبض المال، فلن يُسجَّل في أي مكان: صحّح السبب بدلًا من ذلك ثم أعد إرساله.',
  },
  'Abandonner la vente': {
    en: 'Drop the sale',
    zh: '放弃销售',
    es: 'Abandonar la venta',
    ar: 'التخلي عن البيع',
  },
  'Refusée par le serveur': {
    en: 'Rejected by the server',
    zh: '被服务器拒绝',
    es: 'Rechazada por el servidor',
    ar: 'رفضها الخادم',
  },
  'Cette vente n’est enregistrée que sur ce téléphone : le stock et les chiffres affichés sont ceux du serveur. Corrigez la cause, puis renvoyez-la. Ne l’abandonnez pas si la marchandise a été remise : elle ne serait enregistrée nulle part.': {
    en: 'This sale is recorded on this phone only: the stock and figures shown are the server’s. Correct the cause, then send it again. Do not drop it if the goods were handed over: it would be recorded nowhere.',
    zh: '这笔销售仅记录在本手机上：显示的库存和数字以服务器为准。请纠正原因后重新发送。如果货物已交付，请不要放弃它：否则它将不会被记录在任何地方。',
    es: 'Esta venta solo está registrada en este teléfono: el stock y las cifras mostradas son los del servidor. Corrija la causa y vuelva a enviarla. No la abandone si la mercancía fue entregada: no quedaría registrada en ningún lugar.',
    ar: 'هذا البيع مسجّل على هذا الهاتف فقط: المخزون والأرقام المعروضة هي أرقام الخادم. صحّح السبب ثم أعد إرساله. لا تتخلَّ عنه إذا سُلّمت البضاعة: لن يُسجَّل في أي مكان.',
  },
};
