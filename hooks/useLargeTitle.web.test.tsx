import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { DENSE_FADE_SCROLL, LARGE_TITLE_ROW } from './largeTitle';
import { CollapseFollow, HeaderScrollFade, LargeTitleProvider, useCollapseShift, useTitleScroll } from './useLargeTitle.web';

let scroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => void = () => {};

function List() {
  scroll = useTitleScroll() as typeof scroll;
  return null;
}

function Follower() {
  return <CollapseFollow testID="follow" shift={useCollapseShift()} />;
}

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as { opacity?: number; transform?: { translateY: number }[] };

describe('the large-title link in the browser', () => {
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
    act(() => scroll({ nativeEvent: { contentOffset: { y } } }));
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
    act(() => scroll({ nativeEvent: { contentOffset: { y: 100 } } }));
    expect(flat('follow').transform).toBeUndefined();
    expect(flat('fade').opacity).toBe(0);
  });
});
