/*
 * Collects phone wording from several areas into one French-keyed table with English, Chinese,
 * Spanish and Arabic values: notifications, offline time limits, a missing customer or deliverer,
 * sign-in and chat connection errors, and order confirmation. The entries share no state and their
 * order carries no meaning. What links them is how they are worded: short titles such as
 * 'Notification non supprimée' name the outcome, and full sentences such as 'Connexion requise :
 * la notification n’a pas été supprimée.' add the cause. Lack of a connection and refusal by the
 * server have different sentences, since the user has to do something different in each case.
 */
import type { Catalogue } from '../types';

/**
 * {left} must be a bare duration, because each language puts its own words around it: with '3 h',
 * English reads 'reconnect within 3 h'. When the phone's clock is behind its last sync there is no
 * meaningful time left, so those two sentences have no {left} and say it cannot be counted.
 * Singular and plural notifications are separate keys, not one key with a count. 'Non lue' agrees
 * with a feminine noun in French and Spanish, while Arabic uses a masculine form for its own noun.
 * "À l'instant" has a straight apostrophe, and the other keys that need one use the curly form.
 */
export const fourthOpen: Catalogue = {
  'Non lue': {
    en: 'Unread',
    zh: '未读',
    es: 'No leída',
    ar: 'غير مقروء',
  },
  'Notifications': {
    en: 'Notifications',
    zh: '通知',
    es: 'Notificaciones',
    ar: 'الإشعارات',
  },
  'Hors ligne — reconnectez-vous sous {left} pour sauvegarder votre travail sur le serveur.': {
    en: 'Offline — reconnect within {left} to back up your work on the server.',
    zh: '离线——请在 {left} 内重新联网，以便将您的工作备份到服务器。',
    es: 'Sin conexión: vuelva a conectarse en menos de {left} para guardar su trabajo en el servidor.',
    ar: 'غير متصل — أعد الاتصال خلال {left} لحفظ عملك على الخادم.',
  },
  'Hors ligne — l’horloge du téléphone retarde sur sa dernière synchronisation : le temps restant ne peut pas être compté. Reconnectez-vous pour sauvegarder votre travail sur le serveur, qui le datera de son arrivée.': {
    en: 'Offline — the phone’s clock is behind its last sync: the time left cannot be counted. Reconnect to back up your work on the server, which will date it when it arrives.',
    zh: '离线——手机时钟早于上次同步时间：无法计算剩余时间。请重新联网，将工作保存到服务器，服务器会按送达时间为其记录日期。',
    es: 'Sin conexión: el reloj del teléfono va por detrás de su última sincronización; el tiempo restante no se puede contar. Vuelva a conectarse para guardar su trabajo en el servidor, que lo fechará a su llegada.',
    ar: 'غير متصل — ساعة الهاتف متأخرة عن آخر مزامنة له: لا يمكن حساب الوقت المتبقي. أعد الاتصال لحفظ عملك على الخادم، الذي سيؤرّخه بوقت وصوله.',
  },
  'L’horloge du téléphone retarde sur sa dernière synchronisation : le temps restant avant la suspension de la saisie ne peut pas être compté.': {
    en: 'The phone’s clock is behind its last sync: the time left before entry is suspended cannot be counted.',
    zh: '手机时钟早于上次同步时间：无法计算暂停录入前的剩余时间。',
    es: 'El reloj del teléfono va por detrás de su última sincronización: no se puede contar el tiempo restante antes de que se suspenda la entrada de datos.',
    ar: 'ساعة الهاتف متأخرة عن آخر مزامنة له: لا يمكن حساب الوقت المتبقي قبل تعليق الإدخال.',
  },
  'Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.': {
    en: 'The chosen customer is not on this phone: choose them again.',
    zh: '所选客户不在本手机上：请重新选择。',
    es: 'El cliente elegido no está en este teléfono: vuelva a elegirlo.',
    ar: 'العميل المختار غير موجود على هذا الهاتف: اختره مجددًا.',
  },
  'Le livreur choisi n’est pas sur ce téléphone : choisissez-le à nouveau.': {
    en: 'The chosen deliverer is not on this phone: choose them again.',
    zh: '所选配送员不在本手机上：请重新选择。',
    es: 'El repartidor elegido no está en este teléfono: vuelva a elegirlo.',
    ar: 'الموزّع المختار غير موجود على هذا الهاتف: اختره مجددًا.',
  },
  'Connexion requise : la notification reste non lue.': {
    en: 'Connection required: the notification stays unread.',
    zh: '需要联网：该通知仍为未读。',
    es: 'Se requiere conexión: la notificación sigue sin leer.',
    ar: 'يلزم الاتصال: يبقى الإشعار غير مقروء.',
  },
  'Connexion requise : les notifications restent non lues.': {
    en: 'Connection required: the notifications stay unread.',
    zh: '需要联网：这些通知仍为未读。',
    es: 'Se requiere conexión: las notificaciones siguen sin leer.',
    ar: 'يلزم الاتصال: تبقى الإشعارات غير مقروءة.',
  },
  'Connexion requise : la notification n’a pas été supprimée.': {
    en: 'Connection required: the notification was not deleted.',
    zh: '需要联网：该通知未被删除。',
    es: 'Se requiere conexión: la notificación no se ha eliminado.',
    ar: 'يلزم الاتصال: لم يُحذَف الإشعار.',
  },
  'Notification non marquée comme lue': {
    en: 'Notification not marked as read',
    zh: '通知未标记为已读',
    es: 'Notificación no marcada como leída',
    ar: 'لم يُعلَّم الإشعار كمقروء',
  },
  'Notifications non marquées comme lues': {
    en: 'Notifications not marked as read',
    zh: '通知未标记为已读',
    es: 'Notificaciones no marcadas como leídas',
    ar: 'لم تُعلَّم الإشعارات كمقروءة',
  },
  'Notification non supprimée': {
    en: 'Notification not deleted',
    zh: '通知未删除',
    es: 'Notificación no eliminada',
    ar: 'لم يُحذَف الإشعار',
  },
  'Le serveur n’a pas accepté. Réessayez dans un instant.': {
    en: 'The server did not accept. Try again in a moment.',
    zh: '服务器未接受。请稍后重试。',
    es: 'El servidor no lo ha aceptado. Inténtelo de nuevo en un momento.',
    ar: 'لم يقبل الخادم. أعد المحاولة بعد لحظة.',
  },
  "À l'instant": {
    en: 'Just now',
    zh: '刚刚',
    es: 'Ahora mismo',
    ar: 'الآن',
  },
  'Impossible de se connecter au serveur de chat': {
    en: 'Unable to connect to the chat server',
    zh: '无法连接到聊天服务器',
    es: 'No se puede conectar con el servidor de chat',
    ar: 'تعذّر الاتصال بخادم الدردشة',
  },
  'Erreur de connexion': {
    en: 'Connection error',
    zh: '连接错误',
    es: 'Error de conexión',
    ar: 'خطأ في الاتصال',
  },
  'Session expirée, veuillez vous reconnecter': {
    en: 'Session expired, please sign in again',
    zh: '会话已过期，请重新登录',
    es: 'Sesión caducada, vuelva a iniciar sesión',
    ar: 'انتهت الجلسة، يُرجى تسجيل الدخول مجددًا',
  },
  'Commande créée, total {total}': {
    en: 'Order created, total {total}',
    zh: '订单已创建，总计 {total}',
    es: 'Pedido creado, total {total}',
    ar: 'تم إنشاء الطلب، الإجمالي {total}',
  },
};
