import { lazyScreen } from '@/components/shell/lazyScreen';

const CanceledInvoices = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.CanceledInvoices));

export default CanceledInvoices;
