// The guided tours as the rest of the app uses them.
export { useTourTarget, type TourTarget } from '@/hooks/tours/useTourTarget';
export { useScreenTour, useTourBlocker, useTours, useTourScene } from '@/hooks/tours/useTours';
export { CURRENT_RELEASE, TOURS, TOURS_BY_KEY, type TourDefinition, type TourStep } from '@/rules/tours/catalogue';
export {
  getToursSnapshot,
  hasTourBlocker,
  isTourAvailable,
  playableSteps,
  replayTour,
  resetAllToursLocal,
  type ActiveTour,
  type ToursSnapshot,
} from '@/tours/controller';
export { TourController } from './TourController';
export { TourOverlay } from './TourOverlay';
