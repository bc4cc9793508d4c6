// The desk's file, asked for from the sign-in's: fetched at once, run once the providers' work is in (its modules
// need that file's, and the desk never draws their "not ready" form).
import { fetchDeskAhead } from './fetchAhead';
import { rootEnginesMounted } from './rootEnginesMounted';

export function deskOnceEnginesIn<T>(run: () => Promise<T>): Promise<T> {
  fetchDeskAhead();
  return rootEnginesMounted.then(run);
}
