// The documents tab: the model library and the chronology of sales and purchases, side by side in two segments.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useT } from '@/i18n';
import { updates } from '@/platform/updates';

import { DocumentDossiers } from './DocumentDossiers';
import { DocumentLibrary } from './DocumentLibrary';

/** The old native runtime cannot show the documents' pictures. */
export const documentsOffered = () => !(updates.isEnabled() && updates.runtimeVersion() === '1.0.0');

/**
 * Chooses between the install notice and the two segments. Only the selected segment is mounted:
 * going to the other one and back starts it afresh, including the library's search and filter. The
 * key built from the service id does the same when the service changes, so no state passes from
 * one service to another.
 */
export function DocumentsScreen({ top = 0 }: { top?: number }) {
  const t = useT();
  const colors = useConsoleColors();
  const { store } = useAuth();
  const [segment, setSegment] = useState<'models' | 'records'>('models');
  // This hook and the two targets below must stay above the early return, since React needs the
  // same hooks in the same order on each render.
  useScreenTour('documents');
  const modelsTarget = useTourTarget('documents.tab.models');
  const recordsTarget = useTourTarget('documents.tab.records');
  // Returning here mounts neither segment, so nothing is loaded behind the notice.
  if (!documentsOffered()) {
    return (
      <View style={[styles.fill, styles.notice, { paddingTop: top + 24 }]}>
        <AppText style={{ color: colors.text, textAlign: 'center' }}>{t('Installez la dernière version de velmora pour accéder aux documents et à leurs aperçus.')}</AppText>
      </View>
    );
  }
  // The visible label is short to fit half the width, while a screen reader hears the longer name.
  // The constant keys keep their literal type, which setSegment requires.
  const tabs = [
    { key: 'models' as const, label: t('Modèles'), a11y: t('Modèles de documents'), target: modelsTarget },
    { key: 'records' as const, label: t('Dossiers'), a11y: t('Dossiers commerciaux'), target: recordsTarget },
  ];
  // The caller's top inset is applied here as it is; the notice above adds 24 to it.
  return (
    <View style={[styles.fill, { paddingTop: top }]} testID="documents-screen">
      <View style={[styles.segments, { backgroundColor: colors.field }]}>
        {tabs.map((tab) => (
          <View key={tab.key} {...tab.target.props} style={styles.segmentWrap}>
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel={tab.a11y}
              accessibilityState={{ selected: segment === tab.key }}
              onPress={() => setSegment(tab.key)}
              style={[styles.segment, segment === tab.key && { backgroundColor: colors.surface, shadowOpacity: 0.12 }]}
            >
              <AppText style={{ color: segment === tab.key ? colors.accent.main : colors.text, fontWeight: '700' }}>{tab.label}</AppText>
            </Pressable>
          </View>
        ))}
      </View>
      {segment === 'models' ? <DocumentLibrary key={`models-${store?.id ?? ''}`} /> : <DocumentDossiers key={`records-${store?.id ?? ''}`} />}
    </View>
  );
}

/**
 * The segment declares its shadow with an opacity of 0, and the selected one only raises that to
 * 0.12.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { paddingHorizontal: 24 },
  segments: { flexDirection: 'row', margin: 12, marginBottom: 0, borderRadius: 12, padding: 3 },
  segmentWrap: { flex: 1 },
  segment: { alignItems: 'center', paddingVertical: 9, borderRadius: 10, shadowColor: '#000', shadowOpacity: 0, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } },
});
