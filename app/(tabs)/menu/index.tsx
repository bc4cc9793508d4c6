import { MenuScreen } from '@/components/chrome/MenuScreen';

export default MenuScreen;
