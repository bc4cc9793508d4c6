import type { Catalogue } from '../types';

// What a screen reader says for the buttons a window or a list repeats: each names its card, row or section.
export const windowControlNames: Catalogue = {
  'Fermer le message': {
    en: 'Close the message',
    zh: '关闭消息',
    es: 'Cerrar el mensaje',
    ar: 'إغلاق الرسالة',
  },
  'Enregistrer le profil': {
    en: 'Save the profile',
    zh: '保存个人资料',
    es: 'Guardar el perfil',
    ar: 'حفظ الملف الشخصي',
  },
  'Enregistrer mes initiales': {
    en: 'Save my initials',
    zh: '保存我的姓名缩写',
    es: 'Guardar mis iniciales',
    ar: 'حفظ أحرفي الأولى',
  },
  'Retirer {name} de la sélection': {
    en: 'Remove {name} from the selection',
    zh: '从所选中移除 {name}',
    es: 'Quitar {name} de la selección',
    ar: 'إزالة {name} من التحديد',
  },
  'Ajouter {name} à la sélection': {
    en: 'Add {name} to the selection',
    zh: '将 {name} 加入所选',
    es: 'Añadir {name} a la selección',
    ar: 'إضافة {name} إلى التحديد',
  },
  'Vu : {name}': {
    en: 'Seen: {name}',
    zh: '已看：{name}',
    es: 'Visto: {name}',
    ar: 'تمت المشاهدة: {name}',
  },
  'Ignorer : {name}': {
    en: 'Dismiss: {name}',
    zh: '忽略：{name}',
    es: 'Ignorar: {name}',
    ar: 'تجاهل: {name}',
  },
  'Demander à l’AI : {name}': {
    en: 'Ask the AI: {name}',
    zh: '询问 AI：{name}',
    es: 'Preguntar a la IA: {name}',
    ar: 'اسأل الذكاء الاصطناعي: {name}',
  },
  'Rédiger un message : {name}': {
    en: 'Write a message: {name}',
    zh: '撰写消息：{name}',
    es: 'Redactar un mensaje: {name}',
    ar: 'اكتب رسالة: {name}',
  },
  'Relance par l’AI : {name}': {
    en: 'AI reminder: {name}',
    zh: 'AI 催款提醒：{name}',
    es: 'Recordatorio por la IA: {name}',
    ar: 'تذكير بالذكاء الاصطناعي: {name}',
  },
  "Comment j'arrive à ce chiffre : {name}": {
    en: 'How I arrive at this figure: {name}',
    zh: '我是如何得出这个数字的：{name}',
    es: 'Cómo llego a esta cifra: {name}',
    ar: 'كيف أصل إلى هذا الرقم: {name}',
  },
  'Masquer : {name}': {
    en: 'Hide: {name}',
    zh: '隐藏：{name}',
    es: 'Ocultar: {name}',
    ar: 'إخفاء: {name}',
  },
  'Défiler vers la gauche : {name}': {
    en: 'Scroll left: {name}',
    zh: '向左滚动：{name}',
    es: 'Desplazar a la izquierda: {name}',
    ar: 'التمرير إلى اليسار: {name}',
  },
  'Défiler vers la droite : {name}': {
    en: 'Scroll right: {name}',
    zh: '向右滚动：{name}',
    es: 'Desplazar a la derecha: {name}',
    ar: 'التمرير إلى اليمين: {name}',
  },
  'Paysage : {name}': {
    en: 'Landscape: {name}',
    zh: '风景：{name}',
    es: 'Paisaje: {name}',
    ar: 'منظر طبيعي: {name}',
  },
  'Type de document': {
    en: 'Document type',
    zh: '单据类型',
    es: 'Tipo de documento',
    ar: 'نوع المستند',
  },
  'Avoirs': {
    en: 'Credit notes',
    zh: '红字发票',
    es: 'Notas de crédito',
    ar: 'الإشعارات الدائنة',
  },
};
