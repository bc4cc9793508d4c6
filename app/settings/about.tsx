import { lazyScreen } from '@/components/shell/lazyScreen';

const AboutScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.AboutScreen));

export default AboutScreen;
