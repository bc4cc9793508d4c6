// Guided-tour progress kept on the server; all quiet, the tour store decides what to retry.
import type { TourProgressInput } from '@/src/shared/records/modules';

import { enc, sessionCall, type Token } from './request';

export type TourProgressBody = TourProgressInput;

export const getTours = (token?: Token) => sessionCall('/api/vm/tours', token, {}, true);
export const saveTour = (tourKey: string, body: TourProgressBody, token?: Token) =>
  sessionCall(`/api/vm/tours/${enc(tourKey)}`, token, { method: 'PUT', body }, true);
export const resetTour = (tourKey: string, token?: Token) =>
  sessionCall(`/api/vm/tours/${enc(tourKey)}`, token, { method: 'DELETE' }, true);
export const resetAllTours = (token?: Token) => sessionCall('/api/vm/tours', token, { method: 'DELETE' }, true);
