import { Stack } from 'expo-router';

export default function ModuleLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
