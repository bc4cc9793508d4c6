// The desk's file from the sign-in's: fetched as soon as it is asked for, run only once the providers' work is in.
import { deskOnceEnginesIn } from './deskAhead';
import { markRootEnginesMounted } from './rootEnginesMounted';

const mockAsked: string[] = [];
jest.mock('./fetchAhead', () => ({ fetchDeskAhead: () => mockAsked.push('desk fetched') }));

const flush = () => new Promise((done) => setTimeout(done, 0));

test("the desk's file is fetched at once and run once the providers' work is mounted, not before", async () => {
  const desk = deskOnceEnginesIn(async () => {
    mockAsked.push('desk run');
    return 'desk';
  });
  await flush();
  expect(mockAsked).toEqual(['desk fetched']);
  markRootEnginesMounted();
  await expect(desk).resolves.toBe('desk');
  expect(mockAsked).toEqual(['desk fetched', 'desk run']);
});
