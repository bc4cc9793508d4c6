// The hooks through which screens take part in the tours: the published snapshot, the scene a focused
// screen stands for, and the blockers that prompts raise while they are open.
import { useIsFocused } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import { getToursSnapshot, setSceneFocus, setTourBlocker, subscribeTours, type ToursSnapshot } from '@/tours/controller';

export function useTours(): ToursSnapshot {
  return useSyncExternalStore(subscribeTours, getToursSnapshot, getToursSnapshot);
}

// Several components may stand for one scene (the tab's frame and the screen inside it): the scene stays
// focused while any of them is.
const sceneHolders = new Map<string, number>();

export function holdScene(scene: string): () => void {
  const count = sceneHolders.get(scene) ?? 0;
  sceneHolders.set(scene, count + 1);
  if (count === 0) setSceneFocus(scene, true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (sceneHolders.get(scene) ?? 1) - 1;
    if (left > 0) {
      sceneHolders.set(scene, left);
      return;
    }
    sceneHolders.delete(scene);
    setSceneFocus(scene, false);
  };
}

/** While the calling screen has the router's focus, the scene is focused. */
export function useTourScene(scene: string | null | undefined): void {
  const focused = useIsFocused();
  useEffect(() => (scene && focused ? holdScene(scene) : undefined), [scene, focused]);
}

/** The scene of a screen's own tour: "screen." and the screen's name. */
export function useScreenTour(name: string): void {
  useTourScene(`screen.${name}`);
}

/** Keeps tours from starting while the calling component is mounted with the flag set. */
export function useTourBlocker(id: string, raised: boolean): void {
  useEffect(() => {
    if (!raised) return undefined;
    setTourBlocker(id, true);
    return () => setTourBlocker(id, false);
  }, [id, raised]);
}

export function __resetSceneHoldersForTests(): void {
  sceneHolders.clear();
}
