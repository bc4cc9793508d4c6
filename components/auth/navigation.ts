// The sign-up and reset screens are pushed over the login: going "to the login" returns to that one instead of
// stacking a second login on top (the router replaces the screen when no login is below, a screen opened by link).
import { router } from 'expo-router';

export function backToLogin(): void {
  router.dismissTo('/auth/login');
}
