// The browser: the later screens come as two files of their own, the desk's (./deskScreens: what the desk draws
// after a sign-in, fetched first) and every other one's (./laterScreens, which the desk's file fetches). A screen
// is answered at once when the file holding it has come, so that a screen opened later draws in the same frame.
import { fetchDeskScreens } from './fetchDeskScreens';
import type { LaterPart, LaterScreens } from './loadLaterScreens.types';

type DeskFile = typeof import('./deskScreens');
type OthersFile = typeof import('./laterScreens');

let desk: DeskFile | null = null;
let all: LaterScreens | null = null;
let deskLoading: Promise<DeskFile> | null = null;
let allLoading: Promise<LaterScreens> | null = null;
const arrivals = new Set<() => void>();

// Read by a pick from the desk's file alone: a name it does not hold stops the pick, which then waits for the rest.
const NOT_IN_DESK = Symbol('not in the desk file');
let deskView: LaterScreens | null = null;

// The modules' getters read a screen's code only when it is first drawn: the views below keep them so.
function viewOf(files: readonly object[]): LaterScreens {
  const view = {};
  for (const file of files) {
    for (const name of Object.keys(file)) {
      if (name === 'loadOtherScreens') continue;
      Object.defineProperty(view, name, { enumerable: true, get: () => (file as Record<string, unknown>)[name] });
    }
  }
  return view as LaterScreens;
}

function arrived(): void {
  for (const listener of [...arrivals]) listener();
}

function loadDesk(): DeskFile | Promise<DeskFile> {
  if (desk) return desk;
  deskLoading ??= fetchDeskScreens().then(
    (file) => {
      desk = file;
      const held = viewOf([file]);
      deskView = new Proxy(held, {
        get(target, name) {
          if (typeof name === 'string' && !(name in target)) throw NOT_IN_DESK;
          return Reflect.get(target, name);
        },
      });
      arrived();
      return file;
    },
    (error: unknown) => {
      deskLoading = null;
      throw error;
    },
  );
  return deskLoading;
}

function loadAll(): LaterScreens | Promise<LaterScreens> {
  if (all) return all;
  allLoading ??= Promise.resolve(loadDesk())
    .then((file) => file.loadOtherScreens())
    .then(
      (others: OthersFile) => {
        all = viewOf([desk as DeskFile, others]);
        arrived();
        return all;
      },
      (error: unknown) => {
        allLoading = null;
        throw error;
      },
    );
  return allLoading;
}

/** What `pick` reads, if the file holding it has come; fetches nothing. */
export function laterScreenAtHand<T>(pick: (screens: LaterScreens) => T): { value: T } | null {
  if (all) return { value: pick(all) };
  if (!deskView) return null;
  try {
    return { value: pick(deskView) };
  } catch (error) {
    if (error === NOT_IN_DESK) return null;
    throw error;
  }
}

/** What `pick` reads: at once when its file has come, otherwise once fetched (the desk's file first). */
export function pickLaterScreen<T>(pick: (screens: LaterScreens) => T): T | Promise<T> {
  const atHand = laterScreenAtHand(pick);
  if (atHand) return atHand.value;
  if (!desk) return Promise.resolve(loadDesk()).then(() => pickLaterScreen(pick));
  return Promise.resolve(loadAll()).then(pick);
}

/** Calls `listener` as each file comes, fetched by whoever needs it first; answers the unsubscribe. */
export function onLaterScreensLoaded(listener: () => void): () => void {
  arrivals.add(listener);
  return () => arrivals.delete(listener);
}

/** Fetches the desk's file, or every later screen (the desk's file first). */
export function preloadLaterScreens(part: LaterPart): Promise<unknown> | void {
  const answer = part === 'desk' ? loadDesk() : loadAll();
  if (answer instanceof Promise) return answer;
}
