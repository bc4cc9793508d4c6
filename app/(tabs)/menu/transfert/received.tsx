/*
 * Received transfers: listScreen, from the later screens' file, makes the screen from this route's
 * own path, so the two must change together.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

export default laterScreen((m) => m.listScreen('/(tabs)/menu/transfert/received'));
