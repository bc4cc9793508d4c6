// The 16 interface faces, registered under these names by the root layout. SIL Open Font License 1.1:
// see the *-OFL.txt file of each family beside them.
import type { FaceFiles } from '@/platform/fonts/types';

export const INTERFACE_FONT_FILES: FaceFiles = {
  'Inter-400': require('./Inter-400.ttf'),
  'Inter-500': require('./Inter-500.ttf'),
  'Inter-600': require('./Inter-600.ttf'),
  'Inter-700': require('./Inter-700.ttf'),
  'Roboto-400': require('./Roboto-400.ttf'),
  'Roboto-500': require('./Roboto-500.ttf'),
  'Roboto-600': require('./Roboto-600.ttf'),
  'Roboto-700': require('./Roboto-700.ttf'),
  'Poppins-400': require('./Poppins-400.ttf'),
  'Poppins-500': require('./Poppins-500.ttf'),
  'Poppins-600': require('./Poppins-600.ttf'),
  'Poppins-700': require('./Poppins-700.ttf'),
  'Montserrat-400': require('./Montserrat-400.ttf'),
  'Montserrat-500': require('./Montserrat-500.ttf'),
  'Montserrat-600': require('./Montserrat-600.ttf'),
  'Montserrat-700': require('./Montserrat-700.ttf'),
};
