import { lazyScreen } from '@/components/shell/lazyScreen';

const PendingInvoices = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.PendingInvoices));

export default PendingInvoices;
