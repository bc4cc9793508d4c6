// The user's position, sent by the background location task.
import type { LocationInput } from '@/src/shared/records/accounts';
import { idCall, queryString, sessionCall, type Token } from './request';

type Id = string | number;

// Quiet: only the background task posts, and a refusal there is never shown.
export const updateUserLocation = (body: LocationInput, token?: Token) =>
  sessionCall('/api/vm/mobile/location/update', token, { method: 'POST', body }, true);
export const getUserLocation = (userId: Id, token?: Token) => idCall(userId, (id) => `/api/vm/mobile/location/user/${id}`, token);
export const getMyLocation = (token?: Token) => sessionCall('/api/vm/mobile/location/me', token);
export const getLocationHistory = (page: number, limit: number, token?: Token) =>
  sessionCall(`/api/vm/mobile/location/history/${page}/${limit}`, token);
export const getNearbyUsers = (latitude: number, longitude: number, radius: number, token?: Token) =>
  sessionCall(`/api/vm/mobile/location/nearby${queryString({ lat: latitude, lng: longitude, radius })}`, token);
