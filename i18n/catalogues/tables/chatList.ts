import type { Catalogue } from '../types';

// The conversation list of the chat tab, its actions sheet and the new conversation page.
export const chatList: Catalogue = {
  'Messages': {
    en: 'Messages',
    zh: '消息',
    es: 'Mensajes',
    ar: 'الرسائل',
  },
  'Nouvelle conversation': {
    en: 'New conversation',
    zh: '新对话',
    es: 'Nueva conversación',
    ar: 'محادثة جديدة',
  },
  'Choisissez une personne à contacter': {
    en: 'Choose someone to contact',
    zh: '选择要联系的人',
    es: 'Elija a una persona para contactar',
    ar: 'اختر شخصًا للتواصل معه',
  },
  'Restaurer': {
    en: 'Restore',
    zh: '恢复',
    es: 'Restaurar',
    ar: 'استعادة',
  },
  'Marquer comme lue': {
    en: 'Mark as read',
    zh: '标为已读',
    es: 'Marcar como leída',
    ar: 'وضع علامة مقروءة',
  },
  'Retrouver vos messages': {
    en: 'Find your messages',
    zh: '查看您的消息',
    es: 'Encuentre sus mensajes',
    ar: 'اعثر على رسائلك',
  },
  'Effacer le badge de messages non lus': {
    en: 'Clear the unread messages badge',
    zh: '清除未读消息标记',
    es: 'Borrar la insignia de mensajes no leídos',
    ar: 'مسح شارة الرسائل غير المقروءة',
  },
  'Mettre de côté sans supprimer': {
    en: 'Set aside without deleting',
    zh: '搁置但不删除',
    es: 'Apartar sin eliminar',
    ar: 'وضعها جانبًا دون حذف',
  },
  'Remettre dans vos conversations': {
    en: 'Put back in your conversations',
    zh: '放回您的对话中',
    es: 'Devolver a sus conversaciones',
    ar: 'إعادتها إلى محادثاتك',
  },
  'Retirer de votre liste de messages': {
    en: 'Remove from your list of messages',
    zh: '从您的消息列表中移除',
    es: 'Quitar de su lista de mensajes',
    ar: 'إزالتها من قائمة رسائلك',
  },
  'Supprimer cette conversation ?': {
    en: 'Delete this conversation?',
    zh: '删除此对话？',
    es: '¿Eliminar esta conversación?',
    ar: 'حذف هذه المحادثة؟',
  },
  'Elle sera retirée de votre liste et vous quitterez la conversation. Les autres participants conserveront leur historique.': {
    en: 'It will be removed from your list and you will leave the conversation. The other participants keep their history.',
    zh: '它将从您的列表中移除，您将退出该对话。其他参与者会保留他们的记录。',
    es: 'Se quitará de su lista y saldrá de la conversación. Los demás participantes conservarán su historial.',
    ar: 'ستُزال من قائمتك وستغادر المحادثة. يحتفظ المشاركون الآخرون بسجلهم.',
  },
  'La conversation n\'a pas pu être ouverte. Réessayez.': {
    en: 'The conversation could not be opened. Try again.',
    zh: '无法打开对话。请重试。',
    es: 'No se pudo abrir la conversación. Inténtelo de nuevo.',
    ar: 'تعذّر فتح المحادثة. أعد المحاولة.',
  },
};
