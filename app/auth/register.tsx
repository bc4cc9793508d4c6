import { lazyScreen } from '@/components/shell/lazyScreen';

const RegisterScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.RegisterScreen));

export default RegisterScreen;
