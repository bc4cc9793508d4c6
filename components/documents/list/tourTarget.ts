// The list controls mark their elements through the tours' own target hook.
export { useTourTarget, type TourTarget } from '@/hooks/tours/useTourTarget';
