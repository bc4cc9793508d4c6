import { lazyScreen } from '@/components/shell/lazyScreen';

const CommissionsScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.CommissionsScreen));

export default CommissionsScreen;
