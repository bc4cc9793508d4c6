import { ConsoleScreen } from '@/components/console/ConsoleScreen';

export default ConsoleScreen;
