import { PendingWindow } from '@/components/chrome/PendingScreen';

export default function Screen() {
  return <PendingWindow title="Modules" icon="apps" />;
}
