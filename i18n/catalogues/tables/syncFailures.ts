/*
 * Words what the user reads when synchronisation does not go through, in four languages under the
 * French text. The entries separate four situations: the server does not answer, the session is
 * closed or no longer recognised, an error happens on the phone itself, or the server answers and
 * refuses. Short entries serve as headings and the longer ones explain what becomes of the entries
 * typed so far and what to do next. Two of the situations carry details filled in through {reason}
 * and {code}.
 */
import type { Catalogue } from '../types';

/**
 * Several texts make promises that the synchronisation code has to keep: entries stay on the phone
 * while the server is unreachable or the session is closed, they leave after the connection or the
 * sign-in returns, and a new attempt is automatic after an error or a refusal. If that behaviour
 * changes, the key and its translations change with it. "aucun motif précisé" has no capital and
 * no full stop, so it can stand in for {reason}: the refusal then reads "The server answered but
 * refused the sync: no reason given." A reason that ends with its own full stop would show two.
 * With code 409, the refusal heading reads "Sync refused (409)".
 */
export const syncFailures: Catalogue = {
  'Serveur injoignable': {
    en: 'Server unreachable',
    zh: '无法连接服务器',
    es: 'Servidor inaccesible',
    ar: 'تعذّر الوصول إلى الخادم',
  },
  'Le serveur velmora ne répond pas. Vos saisies sont enregistrées sur ce téléphone et partiront dès le retour de la connexion.': {
    en: 'The velmora server is not answering. Your entries are saved on this phone and will be sent as soon as the connection is back.',
    zh: 'velmora 服务器没有响应。您的录入已保存在本手机上，连接恢复后将立即发送。',
    es: 'El servidor de velmora no responde. Sus registros se guardan en este teléfono y se enviarán en cuanto vuelva la conexión.',
    ar: 'خادم velmora لا يستجيب. إدخالاتك محفوظة على هذا الهاتف وستُرسل فور عودة الاتصال.',
  },
  'Cette session a été fermée depuis un autre appareil ou par l’administration.': {
    en: 'This session was closed from another device or by the administration.',
    zh: '此会话已从另一台设备或由管理方关闭。',
    es: 'Esta sesión se cerró desde otro dispositivo o por la administración.',
    ar: 'أُغلقت هذه الجلسة من جهاز آخر أو من قِبل الإدارة.',
  },
  'Vos saisies en attente restent sur ce téléphone et partiront après la reconnexion. Touchez pour vous reconnecter.': {
    en: 'Your pending entries stay on this phone and will be sent after you sign in again. Tap to sign in again.',
    zh: '您待发送的录入保留在本手机上，重新登录后将发送。轻触以重新登录。',
    es: 'Sus registros pendientes permanecen en este teléfono y se enviarán tras volver a iniciar sesión. Toque para volver a iniciar sesión.',
    ar: 'تبقى إدخالاتك المعلّقة على هذا الهاتف وستُرسل بعد إعادة تسجيل الدخول. المس لإعادة تسجيل الدخول.',
  },
  'Le serveur ne reconnaît plus votre session. Reconnectez-vous : vos saisies en attente restent sur ce téléphone et partiront ensuite.': {
    en: 'The server no longer recognizes your session. Sign in again: your pending entries stay on this phone and will be sent afterwards.',
    zh: '服务器已不再识别您的会话。请重新登录：您待发送的录入保留在本手机上，之后将发送。',
    es: 'El servidor ya no reconoce su sesión. Vuelva a iniciar sesión: sus registros pendientes permanecen en este teléfono y se enviarán después.',
    ar: 'لم يعد الخادم يتعرّف على جلستك. أعد تسجيل الدخول: تبقى إدخالاتك المعلّقة على هذا الهاتف وستُرسل بعد ذلك.',
  },
  'Synchronisation interrompue': {
    en: 'Sync interrupted',
    zh: '同步中断',
    es: 'Sincronización interrumpida',
    ar: 'توقفت المزامنة',
  },
  'Une erreur est survenue sur ce téléphone pendant la synchronisation ({reason}). Un nouvel essai est fait automatiquement ; si cela persiste, redémarrez l’application.': {
    en: 'An error occurred on this phone during sync ({reason}). A new attempt is made automatically; if this persists, restart the application.',
    zh: '同步期间本手机上发生错误（{reason}）。系统会自动重试；如果问题持续，请重新启动应用程序。',
    es: 'Se produjo un error en este teléfono durante la sincronización ({reason}). Se hace un nuevo intento automáticamente; si persiste, reinicie la aplicación.',
    ar: 'حدث خطأ على هذا الهاتف أثناء المزامنة ({reason}). تُجرى محاولة جديدة تلقائيًا؛ إذا استمر ذلك، فأعد تشغيل التطبيق.',
  },
  'Synchronisation refusée ({code})': {
    en: 'Sync refused ({code})',
    zh: '同步被拒绝（{code}）',
    es: 'Sincronización rechazada ({code})',
    ar: 'رُفضت المزامنة ({code})',
  },
  'Le serveur a répondu mais a refusé la synchronisation : {reason}.': {
    en: 'The server answered but refused the sync: {reason}.',
    zh: '服务器已响应，但拒绝了同步：{reason}。',
    es: 'El servidor respondió pero rechazó la sincronización: {reason}.',
    ar: 'استجاب الخادم لكنه رفض المزامنة: {reason}.',
  },
  'aucun motif précisé': {
    en: 'no reason given',
    zh: '未说明原因',
    es: 'sin motivo indicado',
    ar: 'لم يُذكر سبب',
  },
  'La saisie continue sur ce téléphone et un nouvel essai est fait automatiquement. Si cela persiste, contactez le support velmora en indiquant le code {code}.': {
    en: 'You can keep working on this phone and a new attempt is made automatically. If this persists, contact velmora support and mention code {code}.',
    zh: '您可以继续在本手机上录入，系统会自动重试。如果问题持续，请联系 velmora 支持并告知代码 {code}。',
    es: 'Puede seguir trabajando en este teléfono y se hace un nuevo intento automáticamente. Si persiste, contacte con el soporte de velmora indicando el código {code}.',
    ar: 'يمكنك مواصلة العمل على هذا الهاتف وتُجرى محاولة جديدة تلقائيًا. إذا استمر ذلك، فتواصل مع دعم velmora مع ذكر الرمز {code}.',
  },
};
