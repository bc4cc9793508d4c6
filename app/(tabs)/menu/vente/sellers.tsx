import { listScreen } from '@/components/chrome/listScreens';

export default listScreen('/(tabs)/menu/vente/sellers');
