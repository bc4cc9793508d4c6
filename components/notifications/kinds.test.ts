/*
 * Pins down how a notification type maps to its label, icon and tile colour, and how an opacity
 * becomes a hex suffix.
 */
import { notificationKind, withAlpha } from './kinds';

// 'toString' is inherited by plain objects, so it reaches the default only through an own-key
// check.
test.each([
  ['invoice', 'Facture', 'receipt-outline', '#3498db'],
  ['stock', 'Stock', 'alert-circle-outline', '#f39c12'],
  ['session_confirm', 'Sécurité', 'shield-checkmark-outline', '#dc2626'],
  ['session_revoked', 'Sécurité', 'shield-checkmark-outline', '#dc2626'],
  ['toString', 'Notification', 'notifications-outline', '#95a5a6'],
  [undefined, 'Notification', 'notifications-outline', '#95a5a6'],
])('the kind of %s', (type, label, icon, color) => {
  expect(notificationKind(type)).toEqual({ label, icon, color });
});

test('a tile background is its colour at 12 %', () => {
  // 0.12 × 255 = 30.6, rounded to 31, hex 1f.
  expect(withAlpha('#3498db', 0.12)).toBe('#3498db1f');
});
