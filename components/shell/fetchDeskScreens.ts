// The desk's file of the later screens, fetched on demand from the sign-in's file, which comes first: a module of its
// own so that the loader's tests can stand in for the browser's fetch. The other languages' date locales come with
// it, and the desk waits for both: a session prints its documents in any language, and a page that goes offline
// once its desk has drawn can fetch nothing more.
import { loadDateLocales } from '@/i18n';

import { loadSignInScreens } from './loadSignInScreens';

export const fetchDeskScreens = () =>
  Promise.all([Promise.resolve(loadSignInScreens()).then((file) => file.loadDeskScreens()), loadDateLocales()]).then(([desk]) => desk);
