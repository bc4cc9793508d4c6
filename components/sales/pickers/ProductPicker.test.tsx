/*
 * Drives the picker against a fake server holding 25 products, to check paging and the stock rule
 * on a sale. Scroll events with made-up measurements stand for reaching the bottom, and the
 * requests the server received show that no page was asked for twice. The same rows then serve to
 * check that a product without stock is disabled and that one with stock reaches onPick.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { ProductPicker } from './ProductPicker';

/**
 * Stock alternates: id 1 has 0, id 2 has 1, id 3 has 0, and so on.
 */
const catalogue = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `Riz ${i + 1}`, selling_price: 100, inventory: i % 2 }));
let server: FakeServer;

beforeEach(() => {
  server = startOnline();
  server.on('GET', /\/api\/vm\/mobile\/lists\/items\/(\d+)\/20$/, (req: { path: string }) => {
    const page = Number(/items\/(\d+)\//.exec(req.path)![1]);
    // Page 1 gives ids 1 to 20 with more to come (20 < 25); page 2 gives ids 21 to 25 and ends the
    // list (40 is not below 25).
    const data = catalogue.slice((page - 1) * 20, page * 20);
    return { body: { data, hasMore: page * 20 < catalogue.length } };
  });
});

afterEach(() => {
  stopOnline(server);
});

const Wrapper = phoneWrapper();
/**
 * The visible bottom is 600 + 1500 = 2100, past 2000 - 100 = 1900, so the picker counts this as
 * near the end.
 */
const atEnd = { nativeEvent: { layoutMeasurement: { height: 600 }, contentOffset: { y: 1500 }, contentSize: { height: 2000 } } };

test('pages of 20 are appended near the end, each asked once, then "Fin de la liste"; stock decides what can be taken', async () => {
  const onPick = jest.fn();
  render(<ProductPicker visible onClose={jest.fn()} token="tok" lines={[]} stockLimited currency="GNF" onPick={onPick} />, { wrapper: Wrapper });
  await settle();
  const list = () => screen.UNSAFE_getByType(FlatList);
  // The list is virtualised: count what it holds, not what it draws.
  expect(list().props.data).toHaveLength(20);
  expect(screen.queryByText('Fin de la liste')).toBeNull();
  fireEvent.scroll(list(), atEnd);
  await settle();
  // By now page 2 is in and was the last, so a second event at the same place must ask for
  // nothing.
  fireEvent(list(), 'momentumScrollEnd', atEnd);
  await settle();
  expect(list().props.data.map((p: { id: number }) => p.id)).toEqual(catalogue.map((p) => p.id));
  // Taller content moves the threshold to 2000, still below 2100: one more end event that must not
  // send a request.
  fireEvent.scroll(list(), { nativeEvent: { ...atEnd.nativeEvent, contentSize: { height: 2100 } } });
  await settle();
  expect(screen.getByText('Fin de la liste')).toBeTruthy();
  expect(server.find('GET', /lists\/items/).map((r) => r.path)).toEqual(['/api/vm/mobile/lists/items/1/20', '/api/vm/mobile/lists/items/2/20']);
  // Riz 1 has no stock on a sale; Riz 2 has one unit.
  expect(screen.getAllByTestId('pick-row')[0].props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getAllByTestId('pick-row')[1]);
  expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
});
