import { Tabs } from 'expo-router';

export const unstable_settings = { initialRouteName: 'console' };

// The dock, the other tabs and the prompts over them come with the tab bar's own work.
export default function Layout() {
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarStyle: { display: 'none' } }}>
      <Tabs.Screen name="console" />
    </Tabs>
  );
}
