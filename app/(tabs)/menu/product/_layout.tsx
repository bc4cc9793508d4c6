/*
 * Wraps the product routes in DetailLayout, imported directly rather than through laterScreen.
 */
import { DetailLayout } from '@/components/products/DetailLayout';

export default DetailLayout;
