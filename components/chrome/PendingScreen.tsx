// Places whose screens come with later features: the app's own "not available yet" state, under the window
// bar of their stack, so that no entry of the chrome leads to a blank page.
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';
import { NotAvailableYet } from '@/components/ui/NotAvailableYet';
import { AppModal } from '@/components/ui/Toast';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

/** `what` is a French source key naming the place. */
export function PendingScreen({ what, underBar = false }: { what: string; underBar?: boolean }) {
  const t = useT();
  const barH = useUnderBar();
  return (
    <View style={[styles.fill, underBar ? { paddingTop: barH } : null]} testID="pending-screen">
      <NotAvailableYet what={t(what)} />
    </View>
  );
}

const made = new Map<string, ComponentType>();

/** One stable screen component per place, for route files and the menu's tablet rail alike. */
export function pendingScreen(what: string, underBar = false): ComponentType {
  const key = `${what}|${underBar}`;
  let screen = made.get(key);
  if (!screen) {
    screen = function Pending() {
      return <PendingScreen what={what} underBar={underBar} />;
    };
    made.set(key, screen);
  }
  return screen;
}

/** A modal window of the root stack: its window bar closes back to the desk. */
export function PendingWindow({ title, icon }: { title: string; icon: string }) {
  const colors = useConsoleColors();
  const params = useLocalSearchParams();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="pending-window">
      <ConsoleWindowBar title={title} icon={icon} routeParams={params} />
      <PendingScreen what={title} />
    </View>
  );
}

/** A creation sheet whose editor comes later: a window over the screen that only closes. */
export function PendingSheet({ visible, what, onClose }: { visible: boolean; what: string; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={[styles.sheet, { backgroundColor: colors.background }]} testID="pending-sheet">
          <NotAvailableYet what={t(what)} onClose={onClose} />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { minHeight: '60%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
