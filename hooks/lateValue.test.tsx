/*
 * Draws a reader under a late provider, then mounts, swaps and removes a publishing component
 * beside it, checking the label shown after each step. The store made in `setup` joins the two:
 * the publisher writes to it in a layout effect, the provider subscribes to it, and the reader
 * gets the value through the context.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createContext, useContext, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { lateProvider, lateValue, usePublish } from './lateValue';

type Value = { label: string };
const NOT_READY: Value = { label: 'pas prêt' };
const Ctx = createContext<Value | null>(null);

function setup() {
  const store = lateValue<Value>(NOT_READY);
  const Provider = lateProvider(Ctx, store);
  const mounts = { count: 0 };
  function Reader() {
    // The empty dependency list runs this once per mount, so a count of 1 at the end proves that
    // no new value recreated the reader.
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return <Text testID="reader">{useContext(Ctx)?.label ?? 'aucun'}</Text>;
  }
  function Engine({ label }: { label: string }) {
    // Kept in state so that the object stays the same between renders; a new object each time
    // would publish again at every render.
    const [value] = useState(() => ({ label }));
    usePublish(store, value, NOT_READY);
    return null;
  }
  function Tree({ engine }: { engine: string | null }) {
    return (
      <Provider>
        <Reader />
        {engine ? <Engine key={engine} label={engine} /> : null}
      </Provider>
    );
  }
  return { Tree, mounts };
}

test('the work mounted later hands its value to readers already drawn, and they are not mounted again', () => {
  const { Tree, mounts } = setup();
  const view = render(<Tree engine={null} />);
  expect(screen.getByTestId('reader')).toHaveTextContent('pas prêt');
  act(() => view.rerender(<Tree engine="prêt" />));
  expect(screen.getByTestId('reader')).toHaveTextContent('prêt');
  // Another work in its place replaces the value; its going leaves the "not ready" form.
  act(() => view.rerender(<Tree engine="autre" />));
  // The new key unmounts the first engine, whose cleanup puts `NOT_READY` back, before the second
  // one's layout effect sets its own value.
  expect(screen.getByTestId('reader')).toHaveTextContent('autre');
  act(() => view.rerender(<Tree engine={null} />));
  expect(screen.getByTestId('reader')).toHaveTextContent('pas prêt');
  expect(mounts.count).toBe(1);
});
