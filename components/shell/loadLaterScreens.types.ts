// The later screens by name. This file imports no screen (the screens import the helpers that import it): the
// names and their components are declared into it from the top, by ./laterScreensDeclared.ts, the way React
// Navigation is told the app's routes.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LaterScreens {}

/** Which later screens to fetch ahead: the desk's (what the desk draws after a sign-in), or all of them. */
export type LaterPart = 'desk' | 'all';
