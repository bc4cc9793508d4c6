/*
 * Checks that one scroll offset drives both the header fade and the collapse shift in the browser
 * build, and that both rest when nothing links them to the list. A small list component hands its
 * scroll handler to the test, which calls it with a made-up event and reads the flattened styles
 * of the drawn views.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { DENSE_FADE_SCROLL, LARGE_TITLE_ROW } from './largeTitle';
import { CollapseFollow, HeaderScrollFade, LargeTitleProvider, useCollapseShift, useTitleScroll } from './useLargeTitle.web';

type Scroll = (e: { nativeEvent: { contentOffset: { y: number } } }) => void;
const held: { scroll: Scroll } = { scroll: () => {} };
const keep = (handler: Scroll) => {
  held.scroll = handler;
};

function List({ onHandler = keep }: { onHandler?: (handler: Scroll) => void }) {
  const handler = useTitleScroll() as Scroll;
  // Without a dependency list this runs after each drawing, so the test holds the latest handler.
  useLayoutEffect(() => onHandler(handler));
  return null;
}

function Follower() {
  return <CollapseFollow testID="follow" shift={useCollapseShift()} />;
}

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as { opacity?: number; transform?: { translateY: number }[] };

describe('the large-title link in the browser', () => {
  // Both outputs are clamped: -30 gives 0 for each, and 400 stops at full opacity and one title
  // row. The middle rows hold only while the fade distance is no longer than the title row.
  test.each([
    [-30, 0, 0],
    [0, 0, 0],
    [DENSE_FADE_SCROLL / 2, 0.5, -DENSE_FADE_SCROLL / 2],
    [DENSE_FADE_SCROLL, 1, -DENSE_FADE_SCROLL],
    [400, 1, -LARGE_TITLE_ROW],
  ])('a list scrolled to %p fades the header to %p and shifts a follower by %p', (y, opacity, shift) => {
    render(
      <LargeTitleProvider collapse>
        <List />
        <HeaderScrollFade testID="fade" />
        <Follower />
      </LargeTitleProvider>,
    );
    act(() => held.scroll({ nativeEvent: { contentOffset: { y } } }));
    expect(flat('fade').opacity).toBeCloseTo(opacity, 5);
    expect(flat('follow').transform?.[0].translateY).toBeCloseTo(shift, 5);
  });

  test('without collapse a follower stays still, and outside a provider the scroll records nothing', () => {
    render(
      <View>
        <LargeTitleProvider>
          <Follower />
        </LargeTitleProvider>
        <List />
        <HeaderScrollFade testID="fade" />
      </View>,
    );
    act(() => held.scroll({ nativeEvent: { contentOffset: { y: 100 } } }));
    expect(flat('follow').transform).toBeUndefined();
    expect(flat('fade').opacity).toBe(0);
  });
});
