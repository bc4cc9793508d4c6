// The widgets' logos, as the bundler's asset ids.
export const LOGO_LIGHT: number = require('@/assets/images/widget/logo.png');
export const LOGO_DARK: number = require('@/assets/images/widget/logo-dark.png');
