// A long list laid out as a phone lays it out after its first frame: the list learns its window and its content's
// size, and draws what it then draws. The test renderer runs no layout, so without this a list draws only its first
// batch, whatever it would draw on a phone. Not part of the app.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const WINDOW = { x: 0, y: 0, width: 390, height: 800 };

/** Lays `list` out in a phone's window, then waits until `drawn` (the rows it shows) stops changing. */
export async function layOutList(list: ReactTestInstance, drawn: () => number, advance?: (ms: number) => Promise<void>): Promise<number> {
  const wait = advance ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  fireEvent(list, 'layout', { nativeEvent: { layout: WINDOW } });
  fireEvent(list, 'contentSizeChange', WINDOW.width, WINDOW.height * 3);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: WINDOW.width, height: WINDOW.height * 3 },
      layoutMeasurement: { width: WINDOW.width, height: WINDOW.height },
    },
  });
  // A list that draws in batches adds one about every 50 ms: steady over several batches is settled.
  let count = drawn();
  for (let round = 0, still = 0; round < 80 && still < 6; round += 1) {
    await act(() => wait(30));
    const next = drawn();
    still = next === count ? still + 1 : 0;
    count = next;
  }
  return count;
}
