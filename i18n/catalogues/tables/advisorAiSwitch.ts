import type { Catalogue } from '../types';

// The AI switch of a service and of the advisor's header: the settings panel, its automation and the AI pill.
export const advisorAiSwitch: Catalogue = {
  'Activée': { en: 'On', zh: '已启用', es: 'Activada', ar: 'مفعّل' },
  'Désactivée': { en: 'Off', zh: '已停用', es: 'Desactivada', ar: 'معطّل' },
  "Activer l'AI du Conseiller": { en: 'Enable the Advisor AI', zh: '启用顾问 AI', es: 'Activar la IA del Asesor', ar: 'تفعيل ذكاء المستشار الاصطناعي' },
  'Automatiser': { en: 'Automate', zh: '自动化', es: 'Automatizar', ar: 'الأتمتة' },
  'Par défaut, l’AI ne travaille que sur votre demande. Ici, ce qu’elle fait seule sur les nouveaux conseils, une fois par conseil.': {
    en: 'By default, the AI only works when you ask. Here, what it does on its own with new advice, once per piece of advice.',
    zh: '默认情况下，AI 只在您请求时工作。这里设置它对新建议自动执行的操作，每条建议一次。',
    es: 'Por defecto, la IA solo trabaja cuando usted lo pide. Aquí, lo que hace sola con los nuevos consejos, una vez por consejo.',
    ar: 'افتراضيًا، لا يعمل الذكاء الاصطناعي إلا بطلب منك. هنا ما يفعله تلقائيًا مع النصائح الجديدة، مرة واحدة لكل نصيحة.',
  },
  'Chaque nouveau conseil arrive déjà expliqué.': {
    en: 'Each new piece of advice arrives already explained.',
    zh: '每条新建议到达时已附带解释。',
    es: 'Cada nuevo consejo llega ya explicado.',
    ar: 'تصل كل نصيحة جديدة مشروحة مسبقًا.',
  },
  'Chaque nouveau conseil arrive avec son plan d’action.': {
    en: 'Each new piece of advice arrives with its action plan.',
    zh: '每条新建议到达时附带行动计划。',
    es: 'Cada nuevo consejo llega con su plan de acción.',
    ar: 'تصل كل نصيحة جديدة مع خطة عملها.',
  },
  'À partir de': { en: 'From', zh: '起始级别', es: 'A partir de', ar: 'بدءًا من' },
  'Synthèse hebdomadaire': { en: 'Weekly summary', zh: '每周摘要', es: 'Resumen semanal', ar: 'الملخص الأسبوعي' },
  'Une synthèse de la semaine, rédigée chaque semaine.': {
    en: 'A summary of the week, written every week.',
    zh: '每周撰写一份本周摘要。',
    es: 'Un resumen de la semana, redactado cada semana.',
    ar: 'ملخص للأسبوع يُكتب كل أسبوع.',
  },
  "Aucun modèle d'AI n'est encore proposé. Revenez plus tard.": {
    en: 'No AI model is offered yet. Come back later.',
    zh: '目前尚未提供 AI 模型。请稍后再来。',
    es: 'Todavía no se ofrece ningún modelo de IA. Vuelva más tarde.',
    ar: 'لا يوجد نموذج ذكاء اصطناعي متاح بعد. عد لاحقًا.',
  },
  "L'état de l'AI n'a pas pu être chargé. Vérifiez la connexion et réessayez.": {
    en: 'The AI status could not be loaded. Check the connection and try again.',
    zh: '无法加载 AI 状态。请检查网络连接后重试。',
    es: 'No se pudo cargar el estado de la IA. Compruebe la conexión y vuelva a intentarlo.',
    ar: 'تعذّر تحميل حالة الذكاء الاصطناعي. تحقق من الاتصال وأعد المحاولة.',
  },
  'Activer l’AI ?': { en: 'Enable AI?', zh: '启用 AI？', es: '¿Activar la IA?', ar: 'تفعيل الذكاء الاصطناعي؟' },
  'Le Conseiller pourra alors répondre par l’AI chaque fois que vous le demanderez.': {
    en: 'The Advisor will then be able to answer through the AI whenever you ask.',
    zh: '之后，每当您提出请求，顾问都可以通过 AI 回答。',
    es: 'El Asesor podrá entonces responder con la IA cada vez que usted lo pida.',
    ar: 'سيتمكن المستشار حينها من الرد عبر الذكاء الاصطناعي كلما طلبت ذلك.',
  },
  'Désactiver l’AI': { en: 'Turn off AI', zh: '关闭 AI', es: 'Desactivar la IA', ar: 'إيقاف الذكاء الاصطناعي' },
  'AI activée': { en: 'AI enabled', zh: 'AI 已启用', es: 'IA activada', ar: 'تم تفعيل الذكاء الاصطناعي' },
  'L’AI n’est pas encore activée pour ce service. Demandez au propriétaire du service de l’activer.': {
    en: 'AI is not enabled for this service yet. Ask the owner of the service to enable it.',
    zh: '此服务尚未启用 AI。请服务所有者启用。',
    es: 'La IA aún no está activada para este servicio. Pida al propietario del servicio que la active.',
    ar: 'لم يُفعَّل الذكاء الاصطناعي لهذه الخدمة بعد. اطلب من مالك الخدمة تفعيله.',
  },
};
