// Tells ./loadLaterScreens.types which screens the later screens' file holds, with their types. Imported by no
// one: the type checker reads it, the bundles never do, so that no file below the screens depends on them.
import type * as Screens from './laterScreens';

type ScreensFile = typeof Screens;

declare module './loadLaterScreens.types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface LaterScreens extends ScreensFile {}
}
