import { lazyScreen } from '@/components/shell/lazyScreen';

const LinkGate = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.LinkGate));

export default LinkGate;
