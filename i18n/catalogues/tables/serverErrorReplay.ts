/*
 * Words the handling of entries the server rejected, keyed by the French sentence. The texts split
 * them in two: those rejected by a server error, which are sent again automatically after a server
 * update, and those rejected by a rule, which the user must handle. Inside the first group, two
 * cases also fall to the user: rejections older than the mechanism and those whose retries are
 * used up. The code that sorts the entries lies outside this table, so a change to that sorting
 * has to be matched in these sentences.
 */
import type { Catalogue } from '../types';

/**
 * {n} changes meaning with the sentence: in the announcement and the two headings it counts
 * entries, while beside {max} it counts the retries of a single entry. With {max} at 3, an entry
 * tried once reads "1/3 retry(ies) attempted" and one at its limit reads "Automatic retries used
 * up (3/3)". The limit itself is not set here, so raising it needs no change to the text. Plurals
 * are written as "saisie(s)" or "rejeu(x)", which lets one key serve for one and for many.
 */
export const serverErrorReplay: Catalogue = {
  'Le serveur a été mis à jour : {n} saisie(s) refusée(s) par une erreur du serveur repartent automatiquement.': {
    en: 'The server has been updated: {n} entry(ies) rejected by a server error are being sent again automatically.',
    zh: '服务器已更新：{n} 条因服务器错误被拒绝的记录正在自动重新发送。',
    es: 'El servidor se ha actualizado: {n} registro(s) rechazado(s) por un error del servidor se reenvían automáticamente.',
    ar: 'تم تحديث الخادم: يُعاد إرسال {n} إدخال رُفض بسبب خطأ في الخادم تلقائيًا.',
  },
  'Refusées par une erreur du serveur — renvoi automatique ({n})': {
    en: 'Rejected by a server error — automatic resend ({n})',
    zh: '因服务器错误被拒绝 — 自动重发（{n}）',
    es: 'Rechazados por un error del servidor — reenvío automático ({n})',
    ar: 'مرفوضة بسبب خطأ في الخادم — إعادة إرسال تلقائية ({n})',
  },
  'Ces saisies ne sont pas en faute : le serveur a rencontré une erreur interne. Elles sont gardées sur cet appareil et repartent seules dès que le serveur est mis à jour, au plus {max} fois chacune.': {
    en: 'These entries are not at fault: the server hit an internal error. They are kept on this device and are sent again automatically as soon as the server is updated, up to {max} times each.',
    zh: '这些记录本身没有问题：服务器发生了内部错误。它们保留在本设备上，服务器更新后会自动重新发送，每条最多 {max} 次。',
    es: 'Estos registros no tienen la culpa: el servidor tuvo un error interno. Se conservan en este dispositivo y se reenvían solos en cuanto se actualiza el servidor, hasta {max} veces cada uno.',
    ar: 'هذه الإدخالات ليست مخطئة: واجه الخادم خطأً داخليًا. تبقى محفوظة على هذا الجهاز وتُعاد تلقائيًا فور تحديث الخادم، بحد أقصى {max} مرات لكل منها.',
  },
  'Les refus antérieurs à ce mécanisme, ou ceux qui ont épuisé leurs rejeux, ne repartent pas seuls : vérifiez d’abord l’état du serveur (stock, montants), puis renvoyez-les ou abandonnez-les.': {
    en: 'Rejections from before this mechanism, or those that have used up their retries, are not sent again automatically: first check the server state (stock, amounts), then resend or discard them.',
    zh: '此机制启用前的拒绝记录，或已用完重试次数的记录，不会自动重发：请先核对服务器状态（库存、金额），再重新发送或放弃。',
    es: 'Los rechazos anteriores a este mecanismo, o los que agotaron sus reintentos, no se reenvían solos: compruebe primero el estado del servidor (stock, importes) y luego reenvíelos o descártelos.',
    ar: 'الرفوض السابقة لهذه الآلية، أو التي استنفدت محاولاتها، لا تُعاد تلقائيًا: تحقّق أولًا من حالة الخادم (المخزون، المبالغ)، ثم أعد إرسالها أو تخلَّ عنها.',
  },
  'Refusées par une règle — à traiter ({n})': {
    en: 'Rejected by a rule — to handle ({n})',
    zh: '因规则被拒绝 — 待处理（{n}）',
    es: 'Rechazados por una regla — por resolver ({n})',
    ar: 'مرفوضة بسبب قاعدة — بحاجة إلى معالجة ({n})',
  },
  'Ancien refus : à renvoyer vous-même après vérification': {
    en: 'Older rejection: resend it yourself after checking',
    zh: '旧的拒绝记录：请核对后自行重发',
    es: 'Rechazo antiguo: reenvíelo usted mismo tras comprobarlo',
    ar: 'رفض قديم: أعد إرساله بنفسك بعد التحقق',
  },
  'Rejeux automatiques épuisés ({n}/{max}) : à vous de décider': {
    en: 'Automatic retries used up ({n}/{max}): your decision',
    zh: '自动重试次数已用完（{n}/{max}）：请您决定',
    es: 'Reintentos automáticos agotados ({n}/{max}): usted decide',
    ar: 'استُنفدت المحاولات التلقائية ({n}/{max}): القرار لك',
  },
  'Renvoi automatique après correction du serveur — {n}/{max} rejeu(x) tenté(s)': {
    en: 'Automatic resend once the server is fixed — {n}/{max} retry(ies) attempted',
    zh: '服务器修复后自动重发 — 已尝试 {n}/{max} 次',
    es: 'Reenvío automático tras corregir el servidor — {n}/{max} reintento(s)',
    ar: 'إعادة إرسال تلقائية بعد إصلاح الخادم — {n}/{max} محاولة',
  },
};
