/*
 * The profile page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const Profile = laterScreen((m) => m.Profile);

export default Profile;
