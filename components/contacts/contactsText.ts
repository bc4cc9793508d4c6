// What the user reads when the phone's contact book is closed to the app (the platform layer says only that it is).
import { t } from '@/i18n';

export const contactsDeniedMessage = (): string =>
  t('L’accès aux contacts est refusé. Ouvrez les paramètres de l’application pour l’autoriser.');
