/*
 * Draws the onboarding from the sign-in's file, so that it needs no later screens' file.
 */
import { signInScreen } from '@/components/shell/signInScreenHosts';

export default signInScreen((file) => file.Onboarding);
