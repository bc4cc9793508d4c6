// The desk's file of the later screens, fetched on demand from the sign-in's file, which comes first: a module of its
// own so that the loader's tests can stand in for the browser's fetch.
import { loadSignInScreens } from './loadSignInScreens';

export const fetchDeskScreens = () => Promise.resolve(loadSignInScreens()).then((file) => file.loadDeskScreens());
