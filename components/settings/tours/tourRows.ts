// The rows of the tours settings: the catalogue's tours open to this user, each with its state.
import type { TourDefinition } from '@/rules/tours/catalogue';

export interface TourStateLook {
  /** French source text. */
  label: string;
  icon: 'ellipse-outline' | 'checkmark-circle' | 'remove-circle-outline';
}

/**
 * No progress record means not started, while a record counts as "Passée" unless its status is
 * exactly 'done'. So { } or { status: undefined } gives "Passée", not "À faire".
 */
export function tourState(progress: { status?: unknown } | null | undefined): TourStateLook {
  if (!progress) return { label: 'À faire', icon: 'ellipse-outline' };
  if (progress.status === 'done') return { label: 'Faite', icon: 'checkmark-circle' };
  return { label: 'Passée', icon: 'remove-circle-outline' };
}

export interface TourRow {
  key: string;
  title: string;
  state: TourStateLook;
  steps: number;
}

export interface TourRowSources {
  tours: readonly TourDefinition[];
  /**
   * A tour's key may have no entry here: the lookup then gives undefined, which reads as "À
   * faire".
   */
  progress: Readonly<Record<string, { status?: unknown } | undefined>>;
  isAvailable: (key: string) => boolean;
  stepCount: (key: string) => number;
}

/**
 * Keeps the catalogue's order. The filter comes first, so `stepCount` is not asked about a tour
 * closed to this user.
 */
export function tourRows({ tours, progress, isAvailable, stepCount }: TourRowSources): TourRow[] {
  return tours
    .filter((tour) => isAvailable(tour.key))
    .map((tour) => ({ key: tour.key, title: tour.title, state: tourState(progress[tour.key]), steps: stepCount(tour.key) }));
}
