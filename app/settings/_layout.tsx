import { laterScreen } from '@/components/shell/lazyScreen';

// The settings' stack and its title bars come with the later screens' file: no screen before a session draws them.
export default laterScreen((m) => m.SettingsLayout);
