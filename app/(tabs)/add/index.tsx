import { lazyScreen } from '@/components/shell/lazyScreen';

const AddScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.AddScreen));

export default AddScreen;
