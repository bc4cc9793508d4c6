/*
 * The menu tab's stack, imported directly rather than through laterScreen.
 */
import { MenuStackLayout } from '@/components/chrome/stacks';

export default MenuStackLayout;
