/*
 * The account deletion page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const DeleteAccount = laterScreen((m) => m.DeleteAccount);

export default DeleteAccount;
