import { lazyScreen } from '@/components/shell/lazyScreen';

const ProformaInvoices = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ProformaInvoices));

export default ProformaInvoices;
