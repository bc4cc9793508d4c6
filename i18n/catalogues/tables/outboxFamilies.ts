import type { Catalogue } from '../types';

// The writes kept aside with a refused creation, and the writes the server fails for the moment.
export const outboxFamilies: Catalogue = {
  'Gardée avec la saisie refusée dont elle dépend : {reason}': {
    en: 'Kept with the refused entry it depends on: {reason}',
    zh: '与其所依赖的被拒记录一起保留：{reason}',
    es: 'Guardada con la entrada rechazada de la que depende: {reason}',
    ar: 'محفوظة مع الإدخال المرفوض الذي تعتمد عليه: {reason}',
  },
  '{error} (échec à chaque essai pendant {span} : abandonné après {n} tentatives)': {
    en: '{error} (failed at every try for {span}: given up after {n} attempts)',
    zh: '{error}（在 {span} 内每次尝试均失败：{n} 次尝试后放弃）',
    es: '{error} (falló en cada intento durante {span}: abandonado tras {n} intentos)',
    ar: '{error} (فشل في كل محاولة طوال {span}: تم التخلي عنه بعد {n} محاولات)',
  },
  'avec elle : {name}': {
    en: 'with it: {name}',
    zh: '随附：{name}',
    es: 'con ella: {name}',
    ar: 'معها: {name}',
  },
  'Ce qui dépend de ces ventes est gardé avec elles : « Renvoyer » le renvoie avec elles, « Abandonner la vente » l’abandonne avec elles.': {
    en: 'What depends on these sales is kept with them: “Resend” sends it again with them, “Drop the sale” drops it with them.',
    zh: '依赖这些销售的记录与其一起保留：“重新发送”会与其一起重新发送，“放弃销售”会与其一起放弃。',
    es: 'Lo que depende de estas ventas se guarda con ellas: «Reenviar» lo reenvía con ellas, «Abandonar la venta» lo abandona con ellas.',
    ar: 'ما يعتمد على هذه المبيعات محفوظ معها: «إعادة الإرسال» يعيد إرساله معها، و«التخلي عن البيع» يتخلى عنه معها.',
  },
  'Ce qui en dépend sera abandonné avec elle :': {
    en: 'What depends on it will be dropped with it:',
    zh: '依赖它的记录将一并放弃：',
    es: 'Lo que depende de ella se abandonará con ella:',
    ar: 'ما يعتمد عليها سيُتخلّى عنه معها:',
  },
  'Gardé avec elle, renvoyé et abandonné avec elle :': {
    en: 'Kept with it, sent again and dropped with it:',
    zh: '与其一起保留、重新发送和放弃：',
    es: 'Guardado con ella, reenviado y abandonado con ella:',
    ar: 'محفوظ معها، ويُعاد إرساله ويُتخلّى عنه معها:',
  },
  'Une autre saisie qui en dépend': {
    en: 'Another entry that depends on it',
    zh: '依赖它的另一条记录',
    es: 'Otra entrada que depende de ella',
    ar: 'إدخال آخر يعتمد عليها',
  },
};
