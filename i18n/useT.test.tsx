/*
 * Records the function `useT` returns at each render, to check that it is stable within a language
 * and replaced when the language changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLanguage, useLanguage, useT } from './index';

function Probe({ seen }: { seen: unknown[] }) {
  const tr = useT();
  seen.push(tr);
  return <Text>{`${useLanguage()}:${tr('Bonjour {name}', { name: 'Awa' })}`}</Text>;
}

test('useT follows the language and keeps one function per language', () => {
  setLanguage('fr');
  const seen: unknown[] = [];
  const { rerender } = render(<Probe seen={seen} />);
  rerender(<Probe seen={seen} />);
  // A stable identity lets memos and effects that depend on it stay put across renders.
  expect(seen[0]).toBe(seen[1]);
  act(() => {
    setLanguage('en');
  });
  expect(screen.getByText('en:Bonjour Awa')).toBeTruthy();
  expect(seen[seen.length - 1]).not.toBe(seen[0]);
  act(() => {
    setLanguage('fr');
  });
});
