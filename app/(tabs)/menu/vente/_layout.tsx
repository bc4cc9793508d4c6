/*
 * The sales routes' stack, re-exported from the shared stacks.
 */
import { VenteLayout } from '@/components/chrome/stacks';

export default VenteLayout;
