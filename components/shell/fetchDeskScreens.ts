// The desk's file of the later screens, fetched on demand: a module of its own so that the loader's tests can
// stand in for the browser's fetch.
export const fetchDeskScreens = () => import('./deskScreens');
