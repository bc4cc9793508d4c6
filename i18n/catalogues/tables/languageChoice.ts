/*
 * Holds the English, Chinese, Spanish and Arabic wording for picking the app's language: the
 * prompt, the language names, the current and applied choice, and the restart that a new text
 * direction needs. The French wording is the key of its entry, so French has no column of its own.
 * The table is plain data: reading it means finding a key, taking one of the four columns and
 * putting a value in place of {name} where the text has one.
 */
import type { Catalogue } from '../types';

/**
 * Keys match character for character, so the straight apostrophe in "Langue de l'application" and
 * the space before the colon in 'Actuellement : {name}' are part of them. {name} has to stay as it
 * is in each translation: with Arabic as the value, the English text becomes 'Currently: Arabic'.
 * Two messages spell out the path Réglages › Langue, and its last word matches the 'Langue' entry
 * in each column (Language, 语言, Idioma, اللغة), so a new wording for that entry has to be carried
 * into both.
 */
export const languageChoice: Catalogue = {
  'Astra': {
    en: 'Astra',
    zh: 'Astra',
    es: 'Astra',
    ar: 'Astra',
  },
  'Langue': {
    en: 'Language',
    zh: '语言',
    es: 'Idioma',
    ar: 'اللغة',
  },
  "Langue de l'application": {
    en: 'App language',
    zh: '应用语言',
    es: 'Idioma de la aplicación',
    ar: 'لغة التطبيق',
  },
  'Langue du téléphone': {
    en: 'Phone language',
    zh: '手机语言',
    es: 'Idioma del teléfono',
    ar: 'لغة الهاتف',
  },
  'Actuellement : {name}': {
    en: 'Currently: {name}',
    zh: '当前：{name}',
    es: 'Actualmente: {name}',
    ar: 'حاليًا: {name}',
  },
  'Langue appliquée : {name}': {
    en: 'Language applied: {name}',
    zh: '已应用语言：{name}',
    es: 'Idioma aplicado: {name}',
    ar: 'تم تطبيق اللغة: {name}',
  },
  'Certains écrans sont encore en cours de traduction et restent affichés en français.': {
    en: 'Some screens are still being translated and are shown in French for now.',
    zh: '部分界面仍在翻译中，暂以法语显示。',
    es: 'Algunas pantallas aún se están traduciendo y se muestran en francés.',
    ar: 'لا تزال بعض الشاشات قيد الترجمة وتظهر باللغة الفرنسية.',
  },
  "Sens d'écriture": {
    en: 'Text direction',
    zh: '书写方向',
    es: 'Dirección de escritura',
    ar: 'اتجاه الكتابة',
  },
  "Le sens de lecture change au redémarrage de l'application.": {
    en: 'The reading direction changes when the app restarts.',
    zh: '阅读方向将在应用重启后更改。',
    es: 'La dirección de lectura cambia al reiniciar la aplicación.',
    ar: 'يتغير اتجاه القراءة عند إعادة تشغيل التطبيق.',
  },
  'Redémarrer maintenant': {
    en: 'Restart now',
    zh: '立即重启',
    es: 'Reiniciar ahora',
    ar: 'إعادة التشغيل الآن',
  },
  'Plus tard': {
    en: 'Later',
    zh: '稍后',
    es: 'Más tarde',
    ar: 'لاحقًا',
  },
  'Choisissez votre langue': {
    en: 'Choose your language',
    zh: '选择您的语言',
    es: 'Elija su idioma',
    ar: 'اختر لغتك',
  },
  'Elle vous suit sur tous vos appareils.': {
    en: 'It follows you on all your devices.',
    zh: '您的所有设备都将使用此语言。',
    es: 'Le acompaña en todos sus dispositivos.',
    ar: 'تتبعك على جميع أجهزتك.',
  },
  'Modifiable à tout moment dans Réglages › Langue.': {
    en: 'You can change it at any time in Settings › Language.',
    zh: '可随时在“设置 › 语言”中更改。',
    es: 'Puede cambiarla en cualquier momento en Ajustes › Idioma.',
    ar: 'يمكن تغييرها في أي وقت من الإعدادات › اللغة.',
  },
  'Français': {
    en: 'French',
    zh: '法语',
    es: 'Francés',
    ar: 'الفرنسية',
  },
  'Anglais': {
    en: 'English',
    zh: '英语',
    es: 'Inglés',
    ar: 'الإنجليزية',
  },
  'Chinois': {
    en: 'Chinese',
    zh: '中文',
    es: 'Chino',
    ar: 'الصينية',
  },
  'Espagnol': {
    en: 'Spanish',
    zh: '西班牙语',
    es: 'Español',
    ar: 'الإسبانية',
  },
  'Arabe': {
    en: 'Arabic',
    zh: '阿拉伯语',
    es: 'Árabe',
    ar: 'العربية',
  },
  'Ce choix vous suit sur tous vos appareils, ordinateur comme téléphone. Vous pourrez le changer à tout moment dans Réglages › Langue.': {
    en: 'This choice follows you on all your devices, computer and phone alike. You can change it at any time in Settings › Language.',
    zh: '此选择将应用于您的所有设备，电脑和手机均同步。您可随时在“设置 › 语言”中更改。',
    es: 'Esta elección le acompaña en todos sus dispositivos, tanto en el ordenador como en el teléfono. Puede cambiarla en cualquier momento en Ajustes › Idioma.',
    ar: 'يتبعك هذا الاختيار على جميع أجهزتك، الحاسوب والهاتف على حد سواء. يمكنك تغييره في أي وقت من الإعدادات › اللغة.',
  },
};
