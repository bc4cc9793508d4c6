process.env.TZ = 'Africa/Lagos';

// The app's texts are French source strings: tests see them in French unless a test chooses a language.
require('@/platform/secureStore').setItemSync('app_language', 'fr');
