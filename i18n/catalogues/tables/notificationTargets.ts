/*
 * Supplies the translated labels and explanations for following a notification to what it is
 * about, such as an invoice, an order, a product or a conversation. Alongside the action labels
 * are the reasons a target may not open as expected: the user's role forbids it, it belongs to
 * another service, or there is no network. The remaining entries label the notification's details
 * and its expanding and collapsing.
 */
import type { Catalogue } from '../types';

/**
 * The # in 'Transfert #{id}' is literal text, so an id of 42 reads 'Transfer #42'. 'un autre
 * service' starts in lower case because it is worded to sit inside a sentence. 'Ouvrir le bureau'
 * means the desk here (escritorio), whereas 'Bureau' in the transfer settings is an office
 * (oficina), so translations can't be copied between the two by word. The quotation marks around
 * {name} belong to each language's text, and the value should come without its own. The network
 * message warns of an empty page rather than a refusal.
 */
export const notificationTargets: Catalogue = {
  'Voir la facture': {
    en: 'View invoice',
    zh: '查看发票',
    es: 'Ver la factura',
    ar: 'عرض الفاتورة',
  },
  'Voir la commande': {
    en: 'View the order',
    zh: '查看订单',
    es: 'Ver el pedido',
    ar: 'عرض الطلبية',
  },
  'Voir le produit': {
    en: 'View the product',
    zh: '查看产品',
    es: 'Ver el producto',
    ar: 'عرض المنتج',
  },
  'Voir les échanges': {
    en: 'View transfers',
    zh: '查看调拨',
    es: 'Ver los intercambios',
    ar: 'عرض التحويلات',
  },
  'Ouvrir la conversation': {
    en: 'Open conversation',
    zh: '打开对话',
    es: 'Abrir la conversación',
    ar: 'فتح المحادثة',
  },
  'Ouvrir le Conseiller': {
    en: 'Open the Advisor',
    zh: '打开顾问',
    es: 'Abrir el Asesor',
    ar: 'فتح المستشار',
  },
  'Voir l’état du service': {
    en: 'View service status',
    zh: '查看服务状态',
    es: 'Ver el estado del servicio',
    ar: 'عرض حالة الخدمة',
  },
  'Voir la proposition': {
    en: 'View proposal',
    zh: '查看提议',
    es: 'Ver la propuesta',
    ar: 'عرض العرض',
  },
  'Ouvrir le bureau': {
    en: 'Open the desk',
    zh: '打开桌面',
    es: 'Abrir el escritorio',
    ar: 'فتح سطح المكتب',
  },
  'Votre rôle ne permet pas d’ouvrir cette page. Demandez l’accès au propriétaire du service.': {
    en: 'Your role does not allow opening this page. Ask the service owner for access.',
    zh: '您的角色无权打开此页面。请向服务所有者申请权限。',
    es: 'Su rol no permite abrir esta página. Solicite el acceso al propietario del servicio.',
    ar: 'لا يسمح دورك بفتح هذه الصفحة. اطلب الإذن من مالك الخدمة.',
  },
  'Cette notification concerne le service « {name} ». Changez de service pour l’ouvrir.': {
    en: 'This notification concerns the service “{name}”. Switch service to open it.',
    zh: '此通知涉及服务“{name}”。请切换服务后打开。',
    es: 'Esta notificación concierne al servicio «{name}». Cambie de servicio para abrirla.',
    ar: 'يخص هذا الإشعار الخدمة «{name}». بدّل الخدمة لفتحه.',
  },
  'un autre service': {
    en: 'another service',
    zh: '另一个服务',
    es: 'otro servicio',
    ar: 'خدمة أخرى',
  },
  'Transfert #{id}': {
    en: 'Transfer #{id}',
    zh: '调拨 #{id}',
    es: 'Transferencia #{id}',
    ar: 'تحويل #{id}',
  },
  'Déplier': {
    en: 'Expand',
    zh: '展开',
    es: 'Desplegar',
    ar: 'توسيع',
  },
  'Replier': {
    en: 'Collapse',
    zh: '收起',
    es: 'Plegar',
    ar: 'طي',
  },
  'Cette page demande une connexion : sans réseau, elle s’ouvrira vide. Réessayez une fois le réseau revenu.': {
    en: 'This page needs a connection: without network, it will open empty. Try again once the network is back.',
    zh: '此页面需要联网：没有网络时将打开为空白。请在网络恢复后重试。',
    es: 'Esta página requiere conexión: sin red, se abrirá vacía. Inténtelo de nuevo cuando vuelva la red.',
    ar: 'تتطلب هذه الصفحة اتصالًا: من دون شبكة ستُفتح فارغة. أعد المحاولة بعد عودة الشبكة.',
  },
  'Pièce liée': {
    en: 'Linked document',
    zh: '关联单据',
    es: 'Documento vinculado',
    ar: 'المستند المرتبط',
  },
  'Service concerné': {
    en: 'Service concerned',
    zh: '相关服务',
    es: 'Servicio afectado',
    ar: 'الخدمة المعنية',
  },
  'Reçue le {date}': {
    en: 'Received on {date}',
    zh: '接收于 {date}',
    es: 'Recibida el {date}',
    ar: 'وردت في {date}',
  },
};
