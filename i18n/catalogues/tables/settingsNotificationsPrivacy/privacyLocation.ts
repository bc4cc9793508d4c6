/*
 * Holds the texts of the location tracking setting in four languages, keyed by their French
 * wording. They cover the setting's title and description, the question asked before background
 * tracking is turned on, the explanation and button that go with it, and the message for a change
 * that failed. The folder's index spreads this table last, so an entry here replaces one with the
 * same key from the sections before it.
 */
import type { Catalogue } from '../../types';

/**
 * The long entry tells the user what is collected, where it is sent and how to stop it, including
 * that signing out stops tracking. A change in that behaviour has to be carried into the French
 * key and the four translations together. It also quotes the Android choice to pick, worded per
 * language, such as “Allow all the time” in English.
 */
export const privacyLocation: Catalogue = {
  'Suivi de localisation': {
    en: 'Location tracking',
    zh: '位置跟踪',
    es: 'Seguimiento de ubicación',
    ar: 'تتبع الموقع',
  },
  'Mettre à jour votre position en arrière-plan. Arrêtable ici à tout moment.': {
    en: 'Update your position in the background. You can stop it here at any time.',
    zh: '在后台更新您的位置。可随时在此停止。',
    es: 'Actualizar tu posición en segundo plano. Puedes detenerlo aquí en cualquier momento.',
    ar: 'تحديث موقعك في الخلفية. يمكنك إيقافه من هنا في أي وقت.',
  },
  'Activer le suivi en arrière-plan ?': {
    en: 'Turn on background tracking?',
    zh: '要开启后台跟踪吗？',
    es: '¿Activar el seguimiento en segundo plano?',
    ar: 'تفعيل التتبع في الخلفية؟',
  },
  'Velmora collecte votre position et l’envoie à ses serveurs pour mettre à jour la position associée à votre compte, même lorsque l’application est en arrière-plan. Vous pouvez arrêter le suivi ici à tout moment ; la déconnexion l’arrête également. Sur Android, choisissez « Toujours autoriser » dans les réglages qui vont s’ouvrir.':
    {
      en: 'Velmora collects your position and sends it to its servers to update the position linked to your account, even when the app is in the background. You can stop tracking here at any time; signing out stops it too. On Android, choose “Allow all the time” in the settings that will open.',
      zh: 'Velmora 会收集您的位置并发送到其服务器，以更新与您账户关联的位置，即使应用在后台运行时也是如此。您可以随时在此停止跟踪；退出登录也会停止跟踪。在 Android 上，请在即将打开的设置中选择“始终允许”。',
      es: 'Velmora recoge tu posición y la envía a sus servidores para actualizar la posición asociada a tu cuenta, incluso cuando la aplicación está en segundo plano. Puedes detener el seguimiento aquí en cualquier momento; cerrar sesión también lo detiene. En Android, elige «Permitir todo el tiempo» en los ajustes que se abrirán.',
      ar: 'يجمع Velmora موقعك ويرسله إلى خوادمه لتحديث الموقع المرتبط بحسابك، حتى عندما يكون التطبيق في الخلفية. يمكنك إيقاف التتبع من هنا في أي وقت؛ وتسجيل الخروج يوقفه أيضًا. على Android، اختر «السماح طوال الوقت» في الإعدادات التي ستُفتح.',
    },
  'Activer le suivi': {
    en: 'Turn on tracking',
    zh: '开启跟踪',
    es: 'Activar el seguimiento',
    ar: 'تفعيل التتبع',
  },
  'Impossible de modifier le suivi. Vérifiez les services de localisation et autorisez la position en permanence dans les réglages du téléphone.': {
    en: 'Tracking could not be changed. Check location services and allow location all the time in the phone settings.',
    zh: '无法更改跟踪。请检查定位服务，并在手机设置中允许始终使用位置。',
    es: 'No se pudo cambiar el seguimiento. Comprueba los servicios de ubicación y permite la ubicación en todo momento en los ajustes del teléfono.',
    ar: 'تعذّر تغيير التتبع. تحقق من خدمات الموقع واسمح بالموقع دائمًا في إعدادات الهاتف.',
  },
};
