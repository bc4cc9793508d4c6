/*
 * Checks the path a widget snapshot takes: publishing serialises it into the secure store and asks
 * the launcher for redraws, and the task handler later reads it back and draws from it. Store and
 * launcher are shared module state, so both are reset before each case. Cases that need a launcher
 * install one before publishing.
 */
import { setAndroidWidgetForTests, type WidgetDrawing } from '@/platform/androidWidget';
import * as secureStore from '@/platform/secureStore';
import { textsOf, widgetTree } from '@/test/support/widgetTree';

import { renderServiceWidget } from './android/layouts';
import { signedOutSnapshot } from './snapshot';
import {
  ANDROID_SNAPSHOT_KEY,
  driveLiveActivity,
  endAllLiveActivities,
  publishWidgetSnapshot,
  readAndroidSnapshot,
  widgetTaskHandler,
} from './widgetNative';

const t = (key: string) => key;
const snapshot = { ...signedOutSnapshot(t, 'fr', false, 1000), storeName: 'velmora' };

beforeEach(() => {
  secureStore.resetSecureStore();
  // Works between cases because widgetsSupported() asks again on every call, unlike
  // ANDROID_WIDGETS_SUPPORTED, which is fixed at import.
  setAndroidWidgetForTests(false);
});

test('publication writes exactly the snapshot, then redraws small then medium', async () => {
  const launcher = setAndroidWidgetForTests(true)!;
  await publishWidgetSnapshot(snapshot);
  expect(await secureStore.getItem(ANDROID_SNAPSHOT_KEY)).toBe(JSON.stringify(snapshot));
  expect(launcher.redraws.map((r) => r.name)).toEqual(['VelmoraServiceSmall', 'VelmoraServiceMedium']);
  expect(launcher.redraws[1].drawing).toEqual(renderServiceWidget(snapshot, 'VelmoraServiceMedium'));
});

test('without the widget module nothing is written or redrawn', async () => {
  await publishWidgetSnapshot(snapshot);
  // Reads the raw store, since readAndroidSnapshot() would also give null for unreadable text.
  expect(await secureStore.getItem(ANDROID_SNAPSHOT_KEY)).toBeNull();
});

test('a refused redraw is swallowed, the snapshot stays stored', async () => {
  setAndroidWidgetForTests({ failRedraw: true });
  await expect(publishWidgetSnapshot(snapshot)).resolves.toBeUndefined();
  // The write is awaited before the first redraw, so a failing redraw cannot undo it.
  expect(await readAndroidSnapshot()).toEqual(snapshot);
});

// No launcher is installed here: the handler draws through the event's renderWidget and does not
// check widget support.
describe('task handler', () => {
  async function handle(action: string, stored?: string): Promise<WidgetDrawing[]> {
    if (stored !== undefined) await secureStore.setItem(ANDROID_SNAPSHOT_KEY, stored);
    const drawn: WidgetDrawing[] = [];
    await widgetTaskHandler({ widgetAction: action, widgetInfo: { widgetName: 'VelmoraServiceSmall' }, renderWidget: (d) => drawn.push(d) });
    return drawn;
  }

  test.each(['WIDGET_CLICK', 'WIDGET_DELETED'])('%s draws nothing', async (action) => {
    // A valid snapshot is stored, so the empty result comes from the action check.
    expect(await handle(action, JSON.stringify(snapshot))).toEqual([]);
  });

  // '{' makes JSON.parse throw and 'null' parses to null, while a missing or empty text returns
  // before parsing; all four reach the layout as null.
  test.each([
    ['"{"', '{'],
    ['"null"', 'null'],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('a draw with %s stored draws the not-readable layout', async (_n, stored) => {
    const [drawing] = await handle('WIDGET_UPDATE', stored);
    expect(textsOf(widgetTree(drawing.light))).toEqual(['velmora']);
    expect(drawing).toEqual(renderServiceWidget(null, 'VelmoraServiceSmall'));
  });

  test('a draw with a stored snapshot draws it', async () => {
    const [drawing] = await handle('WIDGET_ADDED', JSON.stringify(snapshot));
    expect(textsOf(widgetTree(drawing.light))).toContain('Connectez-vous à velmora pour voir votre service ici.');
  });
});

test('the sync banner calls return at once where it is switched off', async () => {
  await expect(driveLiveActivity('start', { title: '', status: '', short: '', progress: 0, done: false, rtl: false })).resolves.toBeUndefined();
  await expect(endAllLiveActivities()).resolves.toBeUndefined();
});
