// Tells ./loadLaterScreens.types which screens the later screens' files hold (the desk's and the others'), with
// their types. Imported by no one: the type checker reads it, the bundles never do, so that no file below the
// screens depends on them.
import type * as Desk from './deskScreens';
import type * as Others from './laterScreens';

type ScreensFile = Omit<typeof Desk, 'loadOtherScreens'> & typeof Others;

declare module './loadLaterScreens.types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface LaterScreens extends ScreensFile {}
}
