// Opening a WhatsApp chat: the app's own link first, WhatsApp's web chat when the app is not there.
import { Linking } from 'react-native';
import { toWhatsAppDigits } from '@/utils/phone';

export { toWhatsAppDigits } from '@/utils/phone';

export async function openWhatsAppChat(phone: unknown, message = ''): Promise<boolean> {
  const digits = toWhatsAppDigits(phone);
  if (!digits) return false;
  const text = encodeURIComponent(message ?? '');
  for (const link of [`whatsapp://send?phone=${digits}&text=${text}`, `https://wa.me/${digits}?text=${text}`]) {
    try {
      await Linking.openURL(link);
      return true;
    } catch {
      // The next link may still open.
    }
  }
  return false;
}
