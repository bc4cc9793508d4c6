import { PendingWindow } from '@/components/chrome/PendingScreen';

export default function ModuleScreen() {
  return <PendingWindow title="Module" icon="apps" />;
}
