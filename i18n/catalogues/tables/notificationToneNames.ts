// The names of the notification tones that the catalogue of the setup prompt does not hold: the general tones and
// those of the purchases, sales and advisor categories, as the sound settings list them.
import type { Catalogue } from '../types';

export const notificationToneNames: Catalogue = {
  'Velmora · Signature': { en: 'Velmora · Signature', zh: 'Velmora · 标志音', es: 'Velmora · Firma', ar: 'Velmora · التوقيع' },
  'Velmora · Perle': { en: 'Velmora · Pearl', zh: 'Velmora · 珍珠', es: 'Velmora · Perla', ar: 'Velmora · لؤلؤة' },
  'Velmora · Aurore': { en: 'Velmora · Aurora', zh: 'Velmora · 极光', es: 'Velmora · Aurora', ar: 'Velmora · شفق' },
  'Velmora · Pulse': { en: 'Velmora · Pulse', zh: 'Velmora · 脉动', es: 'Velmora · Pulso', ar: 'Velmora · نبض' },
  'Cloche de comptoir': { en: 'Counter bell', zh: '柜台铃', es: 'Campana de mostrador', ar: 'جرس المنضدة' },
  'Ding dong': { en: 'Ding dong', zh: '叮咚', es: 'Din don', ar: 'دينغ دونغ' },
  'Cloche ambrée': { en: 'Amber bell', zh: '琥珀铃', es: 'Campana ámbar', ar: 'جرس كهرماني' },
  'Carillon joyeux': { en: 'Cheerful chime', zh: '欢快钟声', es: 'Carillón alegre', ar: 'رنين مبهج' },
  'Cloche argentée': { en: 'Silver bell', zh: '银铃', es: 'Campana plateada', ar: 'جرس فضي' },
  'Cloche de succès': { en: 'Success bell', zh: '成功铃声', es: 'Campana de éxito', ar: 'جرس النجاح' },
  'Cloche sérénité': { en: 'Serenity bell', zh: '宁静铃声', es: 'Campana serenidad', ar: 'جرس السكينة' },
  'Carillon inspiration': { en: 'Inspiration chime', zh: '灵感钟声', es: 'Carillón inspiración', ar: 'رنين الإلهام' },
  'Cloche velours': { en: 'Velvet bell', zh: '天鹅绒铃声', es: 'Campana terciopelo', ar: 'جرس مخملي' },
};
