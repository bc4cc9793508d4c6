import { listScreen } from '@/components/chrome/listScreens';

export default listScreen('/(tabs)/menu/achat/supplier/[id]');
