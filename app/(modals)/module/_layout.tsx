import { Stack } from 'expo-router';

// Transparent, so that the module window's dimmed backdrop shows the desk under it (the browser's stack draws
// a screen's background unless it is presented as a transparent modal).
export default function ModuleLayout() {
  return <Stack screenOptions={{ headerShown: false, presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } }} />;
}
