/*
 * Passes React Native's AppState on under the app's own state names, each subscription coming back
 * as a function that ends it.
 */
import { AppState } from 'react-native';

import type { AppStateListener, AppStateName } from './types';

export type { AppStateListener, AppStateName } from './types';

export function getAppState(): AppStateName {
  // A null or undefined state counts as 'active'.
  return (AppState.currentState as AppStateName) ?? 'active';
}

export function onAppStateChange(listener: AppStateListener): () => void {
  const sub = AppState.addEventListener('change', (state) => listener(state as AppStateName));
  return () => sub.remove();
}
