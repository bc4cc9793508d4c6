/*
 * Maps French interface sentences to their English, Chinese, Spanish and Arabic wording for
 * opening ChatGPT or Claude from the app. The French text is itself the property name, which is
 * why an entry has no fr value. Data goes one way: the table is a constant with no logic, and a
 * reader picks a sentence first and a language second. The wording covers two settings, a window
 * on a workstation and a browser tab or installed app on a phone, along with the offline and
 * failed-to-open cases.
 */
import type { Catalogue } from '../types';

/**
 * Sentences that hold for both assistants use {name}, so with Claude in that place 'Ouvrir {name}'
 * reads 'Open Claude' in English. The two long workstation descriptions stay separate because
 * their facts differ: the ChatGPT one lists email, Google, Apple or Microsoft sign-in, the Claude
 * one only email or Google. Keep {name} spelled the same in each language, though its position may
 * move, as in the Arabic sentences that put the verb first. Keys use the curly apostrophe ’, and a
 * straight one would make a different key. The product names are entries too, with the same
 * spelling in each language.
 */
export const aiAssistant: Catalogue = {
  'ChatGPT': {
    en: 'ChatGPT',
    zh: 'ChatGPT',
    es: 'ChatGPT',
    ar: 'ChatGPT',
  },
  'Claude': {
    en: 'Claude',
    zh: 'Claude',
    es: 'Claude',
    ar: 'Claude',
  },
  'Ouvrir {name}': {
    en: 'Open {name}',
    zh: '打开 {name}',
    es: 'Abrir {name}',
    ar: 'فتح {name}',
  },
  'Votre propre compte, gratuit ou payant': {
    en: 'Your own account, free or paid',
    zh: '您自己的账户，免费或付费均可',
    es: 'Su propia cuenta, gratuita o de pago',
    ar: 'حسابك الخاص، مجانيًا أو مدفوعًا',
  },
  'Session propre à chaque personne': {
    en: 'Each person has their own session',
    zh: '每人拥有独立会话',
    es: 'Sesión propia de cada persona',
    ar: 'جلسة خاصة بكل شخص',
  },
  'À côté des ventes, sans changer d’application': {
    en: 'Alongside sales, without switching apps',
    zh: '与销售并列，无需切换应用',
    es: 'Junto a las ventas, sin cambiar de aplicación',
    ar: 'بجانب المبيعات، دون تغيير التطبيق',
  },
  'L’assistant d’OpenAI, dans une fenêtre du poste': {
    en: "OpenAI's assistant, in a workstation window",
    zh: 'OpenAI 的助手，在工作站窗口中',
    es: 'El asistente de OpenAI, en una ventana del puesto',
    ar: 'مساعد OpenAI في نافذة على محطة العمل',
  },
  'L’assistant d’Anthropic, dans une fenêtre du poste': {
    en: 'Anthropic’s assistant, in a window of the workstation',
    zh: 'Anthropic 的助手，在工作站窗口中',
    es: 'El asistente de Anthropic, en una ventana del puesto',
    ar: 'مساعد Anthropic في نافذة على محطة العمل',
  },
  'chatgpt.com dans une fenêtre du poste de travail. Chacun se connecte avec son propre compte — e-mail, Google, Apple ou Microsoft — et la session reste ouverte sur ce poste, pour lui seul. velmora ne voit ni le compte ni les conversations, et ne facture rien : l’abonnement éventuel se règle chez OpenAI. Une connexion internet est nécessaire.': {
    en: 'chatgpt.com in a window of the workstation. Everyone signs in with their own account — email, Google, Apple or Microsoft — and the session stays open on this workstation, for them alone. velmora sees neither the account nor the conversations, and charges nothing: any subscription is paid to OpenAI. An internet connection is needed.',
    zh: '在工作站的窗口中使用 chatgpt.com。每个人使用自己的账户登录——邮箱、Google、Apple 或 Microsoft——会话仅为本人保留在此工作站上。velmora 看不到账户和对话，也不收取任何费用：如有订阅，费用在 OpenAI 支付。需要联网。',
    es: 'chatgpt.com en una ventana del puesto de trabajo. Cada uno se conecta con su propia cuenta — correo, Google, Apple o Microsoft — y la sesión sigue abierta en este puesto, solo para él. velmora no ve ni la cuenta ni las conversaciones, y no cobra nada: la posible suscripción se paga a OpenAI. Se necesita conexión a internet.',
    ar: 'chatgpt.com في نافذة على محطة العمل. يسجّل كلٌّ الدخول بحسابه الخاص — البريد الإلكتروني أو Google أو Apple أو Microsoft — وتبقى الجلسة مفتوحة على محطة العمل هذه له وحده. لا يرى velmora الحساب ولا المحادثات، ولا يفرض أي رسوم: يُدفع الاشتراك إن وُجد لدى OpenAI. يلزم اتصال بالإنترنت.',
  },
  'claude.ai dans une fenêtre du poste de travail. Chacun se connecte avec son propre compte — e-mail ou Google — et la session reste ouverte sur ce poste, pour lui seul. velmora ne voit ni le compte ni les conversations, et ne facture rien : l’abonnement éventuel se règle chez Anthropic. Une connexion internet est nécessaire.': {
    en: 'claude.ai in a window of the workstation. Everyone signs in with their own account — email or Google — and the session stays open on this workstation, for them alone. velmora sees neither the account nor the conversations, and charges nothing: any subscription is paid to Anthropic. An internet connection is needed.',
    zh: '在工作站的窗口中使用 claude.ai。每个人使用自己的账户登录——邮箱或 Google——会话仅为本人保留在此工作站上。velmora 看不到账户和对话，也不收取任何费用：如有订阅，费用在 Anthropic 支付。需要联网。',
    es: 'claude.ai en una ventana del puesto de trabajo. Cada uno se conecta con su propia cuenta — correo o Google — y la sesión sigue abierta en este puesto, solo para él. velmora no ve ni la cuenta ni las conversaciones, y no cobra nada: la posible suscripción se paga a Anthropic. Se necesita conexión a internet.',
    ar: 'claude.ai في نافذة على محطة العمل. يسجّل كلٌّ الدخول بحسابه الخاص — البريد الإلكتروني أو Google — وتبقى الجلسة مفتوحة على محطة العمل هذه له وحده. لا يرى velmora الحساب ولا المحادثات، ولا يفرض أي رسوم: يُدفع الاشتراك إن وُجد لدى Anthropic. يلزم اتصال بالإنترنت.',
  },
  'Sur le téléphone, le module ouvre ChatGPT dans le navigateur ou dans son application.': {
    en: 'On the phone, the module opens ChatGPT in the browser or in its app.',
    zh: '在手机上，该模块会在浏览器或其应用中打开 ChatGPT。',
    es: 'En el teléfono, el módulo abre ChatGPT en el navegador o en su aplicación.',
    ar: 'على الهاتف، تفتح الوحدة ChatGPT في المتصفح أو في تطبيقه.',
  },
  'Sur le téléphone, le module ouvre Claude dans le navigateur ou dans son application.': {
    en: 'On the phone, the module opens Claude in the browser or in its app.',
    zh: '在手机上，该模块会在浏览器或其应用中打开 Claude。',
    es: 'En el teléfono, el módulo abre Claude en el navegador o en su aplicación.',
    ar: 'على الهاتف، تفتح الوحدة Claude في المتصفح أو في تطبيقه.',
  },
  'Hors ligne : {name} est un site web, il a besoin d’une connexion. Il s’ouvrira dès que le réseau sera revenu.': {
    en: 'Offline: {name} is a website and needs a connection. It will open as soon as the network is back.',
    zh: '离线：{name} 是一个网站，需要网络连接。网络恢复后即可打开。',
    es: 'Sin conexión: {name} es un sitio web y necesita conexión. Se abrirá en cuanto vuelva la red.',
    ar: 'غير متصل: {name} موقع ويب ويحتاج إلى اتصال. سيُفتح فور عودة الشبكة.',
  },
  '{name} s’ouvre dans un onglet sécurisé du téléphone, avec votre propre compte. velmora ne voit ni vos conversations ni votre mot de passe.': {
    en: '{name} opens in a secure tab on the phone, with your own account. velmora sees neither your conversations nor your password.',
    zh: '{name} 将在手机的安全标签页中以您自己的账户打开。velmora 看不到您的对话和密码。',
    es: '{name} se abre en una pestaña segura del teléfono, con su propia cuenta. velmora no ve ni sus conversaciones ni su contraseña.',
    ar: 'يُفتح {name} في علامة تبويب آمنة على الهاتف بحسابك الخاص. لا يرى velmora محادثاتك ولا كلمة مرورك.',
  },
  'Si l’application officielle {name} est installée, ce lien l’ouvre directement ; sinon, le navigateur du téléphone prend le relais.': {
    en: "If the official {name} app is installed, this link opens it directly; otherwise, the phone's browser takes over.",
    zh: '如果已安装官方 {name} 应用，此链接将直接打开它；否则由手机浏览器打开。',
    es: 'Si la aplicación oficial de {name} está instalada, este enlace la abre directamente; si no, el navegador del teléfono toma el relevo.',
    ar: 'إذا كان تطبيق {name} الرسمي مثبّتًا، يفتحه هذا الرابط مباشرة؛ وإلا يتولى متصفح الهاتف الأمر.',
  },
  'Ouvrir l’application {name}': {
    en: 'Open the {name} app',
    zh: '打开 {name} 应用',
    es: 'Abrir la aplicación {name}',
    ar: 'فتح تطبيق {name}',
  },
  '{name} n’a pas pu s’ouvrir sur ce téléphone.': {
    en: '{name} could not be opened on this phone.',
    zh: '无法在此手机上打开 {name}。',
    es: '{name} no se pudo abrir en este teléfono.',
    ar: 'تعذّر فتح {name} على هذا الهاتف.',
  },
  'La connexion est gardée par le navigateur de ce téléphone, jamais par velmora : elle ne vous suit pas sur un autre appareil. Sur un téléphone prêté, déconnectez-vous du site avant de le rendre.': {
    en: 'The sign-in is kept by this phone’s browser, never by velmora: it does not follow you to another device. On a borrowed phone, sign out of the site before handing it back.',
    zh: '登录状态由此手机的浏览器保存，绝不由 velmora 保存：它不会跟随您到其他设备。在借用的手机上，请在归还前退出该网站。',
    es: 'La sesión la guarda el navegador de este teléfono, nunca velmora: no le sigue a otro dispositivo. En un teléfono prestado, cierre la sesión del sitio antes de devolverlo.',
    ar: 'يحتفظ متصفح هذا الهاتف بتسجيل الدخول، وليس velmora أبدًا: فهو لا يتبعك إلى جهاز آخر. على هاتف مُعار، سجِّل الخروج من الموقع قبل إعادته.',
  },
};
