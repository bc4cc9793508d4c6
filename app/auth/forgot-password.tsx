import { lazyScreen } from '@/components/shell/lazyScreen';

const ForgotPasswordScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ForgotPasswordScreen));

export default ForgotPasswordScreen;
