// The services provider's banner: green for a success, red otherwise, at the top below the status bar.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FlashSuccess, FlashWarning } from '@/components/ui/Flash';
import type { ServiceFlash } from './servicesCore';

export function ServicesFlash({ flash, onClosed }: { flash: ServiceFlash; onClosed: () => void }) {
  const insets = useSafeAreaInsets();
  const Banner = flash.type === 'success' ? FlashSuccess : FlashWarning;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, { top: insets.top }]}>
      <Banner
        title={flash.title}
        message={flash.message}
        position="top"
        setFlash={(on) => {
          if (!on) onClosed();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The layer lets touches through; only the banner takes them.
  layer: { pointerEvents: 'box-none', zIndex: 9999 },
});
