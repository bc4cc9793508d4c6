/*
 * The transfer screens' stack, built wholly from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

/**
 * The callback returns a component of its own, so that both ListStack and its screens are read
 * from the loaded file and neither is imported here.
 */
export default laterScreen((m) =>
  function Layout() {
    return <m.ListStack screens={m.TRANSFER_SCREENS} />;
  },
);
