/*
 * Holds the wording shown when an account is blocked, keyed by the French sentence and translated
 * into English, Chinese, Spanish and Arabic. The entries follow the situation through: the notice,
 * its reason and date, the result of checking again, and signing out. Sentences about unsent
 * entries exist in a computer form and a phone form, so a change to that promise has to be made in
 * both.
 */
import type { Catalogue } from '../types';

/**
 * The computer and phone sentences differ in French only by 'ce poste' and 'ce téléphone', yet
 * they are separate keys, since the noun changes the grammar around it in some languages. 'Aucun
 * motif précisé' covers a block that carries no reason. 'Le compte est toujours bloqué.' reports
 * an answer that was received, while the server sentence reports that none came, so the two should
 * not be swapped. {date} ends the sentence in each language, after a colon in Chinese.
 * 'Déconnexion…' ends in the single ellipsis character, and three dots would be another key.
 */
export const blockedAccount: Catalogue = {
  'Compte bloqué': {
    en: 'Account blocked',
    zh: '账户已被封锁',
    es: 'Cuenta bloqueada',
    ar: 'تم حظر الحساب',
  },
  'Ce compte a été bloqué par l’administration Velmora. L’application reste arrêtée jusqu’à son déblocage.': {
    en: 'This account has been blocked by the Velmora administration. The app stays stopped until it is unblocked.',
    zh: '此账户已被 Velmora 管理部门封锁。解除封锁前，应用将保持停止状态。',
    es: 'Esta cuenta ha sido bloqueada por la administración de Velmora. La aplicación permanece detenida hasta su desbloqueo.',
    ar: 'تم حظر هذا الحساب من قبل إدارة Velmora. يبقى التطبيق متوقفًا حتى رفع الحظر.',
  },
  'Aucun motif précisé': {
    en: 'No reason given',
    zh: '未说明原因',
    es: 'Sin motivo indicado',
    ar: 'لم يُذكر سبب',
  },
  'Bloqué le {date}': {
    en: 'Blocked on {date}',
    zh: '封锁时间：{date}',
    es: 'Bloqueada el {date}',
    ar: 'تم الحظر في {date}',
  },
  'Vos saisies en attente restent sur ce poste, intactes : elles partiront dès le déblocage.': {
    en: 'Your pending entries stay on this computer, untouched: they will be sent as soon as the account is unblocked.',
    zh: '您待发送的录入完整保留在本机上：解除封锁后将立即发送。',
    es: 'Sus registros pendientes permanecen intactos en este equipo: se enviarán en cuanto se desbloquee la cuenta.',
    ar: 'تبقى إدخالاتك المعلقة على هذا الجهاز كما هي: ستُرسل فور رفع الحظر.',
  },
  'Le compte est toujours bloqué.': {
    en: 'The account is still blocked.',
    zh: '账户仍处于封锁状态。',
    es: 'La cuenta sigue bloqueada.',
    ar: 'لا يزال الحساب محظورًا.',
  },
  'Le serveur ne répond pas. Vérifiez la connexion, puis réessayez.': {
    en: 'The server is not responding. Check the connection, then try again.',
    zh: '服务器无响应。请检查网络连接后重试。',
    es: 'El servidor no responde. Compruebe la conexión y vuelva a intentarlo.',
    ar: 'الخادم لا يستجيب. تحقق من الاتصال ثم أعد المحاولة.',
  },
  'Déconnexion…': {
    en: 'Signing out…',
    zh: '正在退出…',
    es: 'Cerrando sesión…',
    ar: 'جارٍ تسجيل الخروج…',
  },
  'Ce compte a été bloqué par l’administration Velmora. Vos saisies en attente restent sur ce poste et partiront au déblocage.': {
    en: 'This account has been blocked by the Velmora administration. Your pending entries stay on this computer and will be sent once the account is unblocked.',
    zh: '此账户已被 Velmora 管理部门封锁。您待发送的录入保留在本机上，解除封锁后将发送。',
    es: 'Esta cuenta ha sido bloqueada por la administración de Velmora. Sus registros pendientes permanecen en este equipo y se enviarán tras el desbloqueo.',
    ar: 'تم حظر هذا الحساب من قبل إدارة Velmora. تبقى إدخالاتك المعلقة على هذا الجهاز وستُرسل عند رفع الحظر.',
  },
  'Vos saisies en attente restent sur ce téléphone, intactes : elles partiront dès le déblocage.': {
    en: 'Your pending entries stay on this phone, untouched: they will be sent as soon as the account is unblocked.',
    zh: '您待发送的录入完整保留在本手机上：解除封锁后将立即发送。',
    es: 'Sus registros pendientes permanecen intactos en este teléfono: se enviarán en cuanto se desbloquee la cuenta.',
    ar: 'تبقى إدخالاتك المعلقة على هذا الهاتف كما هي: ستُرسل فور رفع الحظر.',
  },
  'Ce compte a été bloqué par l’administration Velmora. Vos saisies en attente restent sur ce téléphone et partiront au déblocage.': {
    en: 'This account has been blocked by the Velmora administration. Your pending entries stay on this phone and will be sent once the account is unblocked.',
    zh: '此账户已被 Velmora 管理部门封锁。您待发送的录入保留在本手机上，解除封锁后将发送。',
    es: 'Esta cuenta ha sido bloqueada por la administración de Velmora. Sus registros pendientes permanecen en este teléfono y se enviarán tras el desbloqueo.',
    ar: 'تم حظر هذا الحساب من قبل إدارة Velmora. تبقى إدخالاتك المعلقة على هذا الهاتف وستُرسل عند رفع الحظر.',
  },
};
