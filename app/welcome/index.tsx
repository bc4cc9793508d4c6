/*
 * The welcome route's page, imported directly rather than through laterScreen.
 */
import { AgreePage } from '@/components/auth/AgreePage';

export default AgreePage;
