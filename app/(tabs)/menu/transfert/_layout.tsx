/*
 * The transfert routes' stack, re-exported from the shared stacks.
 */
import { TransfertLayout } from '@/components/chrome/stacks';

export default TransfertLayout;
