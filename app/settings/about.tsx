/*
 * The about page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const AboutScreen = laterScreen((m) => m.AboutScreen);

export default AboutScreen;
