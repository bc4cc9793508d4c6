/*
 * Follows content through the footer slot, from the effect that fills it to the outlet that draws
 * it, then checks the order of notification on a bare slot without React.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFooterSlot, FooterSlotOutlet, useFillFooterSlot, type FooterContent, type FooterSlot } from './footerSlot';

/**
 * Draws nothing itself, so text found on the screen can only have come through the slot.
 */
function Filler({ slot, content }: { slot: FooterSlot | null; content: FooterContent }) {
  useFillFooterSlot(slot, content);
  return null;
}

const outlet = (slot: FooterSlot) => <FooterSlotOutlet slot={slot} render={(c) => <Text>{c}</Text>} fallback={<Text>vide</Text>} />;

test('a slot filled by a screen shows its content, and its fallback again once the screen leaves', () => {
  const slot = createFooterSlot();
  const view = render(
    <>
      {outlet(slot)}
      <Filler slot={slot} content="Enregistrer" />
    </>,
  );
  expect(screen.getByText('Enregistrer')).toBeTruthy();
  // Leaving Filler out unmounts it, and its effect's cleanup puts null back in the slot.
  view.rerender(<>{outlet(slot)}</>);
  expect(screen.getByText('vide')).toBeTruthy();
  expect(slot.get()).toBeNull();
});

test('false in the slot draws the fallback; a filler without a slot touches none', () => {
  const slot = createFooterSlot();
  slot.set(false);
  render(
    <>
      {outlet(slot)}
      <Filler slot={null} content="Enregistrer" />
    </>,
  );
  expect(screen.getByText('vide')).toBeTruthy();
  // Still false, not null: without a slot the effect neither sets nor clears anything.
  expect(slot.get()).toBe(false);
});

test('listeners are told in the order they subscribed, and an unsubscribed one no more', () => {
  const slot = createFooterSlot();
  const heard: string[] = [];
  slot.subscribe(() => heard.push('a'));
  const stopB = slot.subscribe(() => heard.push('b'));
  slot.set('x');
  stopB();
  slot.set('y');
  // 'x' reaches a then b; 'y' comes after stopB and reaches only a.
  expect(heard).toEqual(['a', 'b', 'a']);
});
