// A module of server records drawn from its declaration: a row of section tabs and the selected section.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HintScrollView } from '@/components/ui/ScrollHints';
import { useT } from '@/i18n';

import { Button, ui } from '../kit/controls';
import { RESOURCES } from './resourceTable';
import { ResourceSection } from './ResourceSection';

export function ResourceModule({ moduleKey }: { moduleKey: string }) {
  const t = useT();
  const sections = RESOURCES[moduleKey] ?? [];
  const [selected, setSelected] = useState(0);
  const section = sections[selected] ?? sections[0];
  if (!section) return null;
  return (
    <View style={styles.fill} testID={`resource-module-${moduleKey}`}>
      <View style={styles.tabs}>
        <HintScrollView contentContainerStyle={[ui.row, styles.tabRow]} showsHorizontalScrollIndicator={false}>
          {sections.map((s, index) => (
            <Button
              key={s.key}
              label={`${index === selected ? '● ' : ''}${t(s.label)}`}
              // Heard as a section: a module's own tabs may carry the same word (the exchange desk's "Opérations").
              name={`${index === selected ? '● ' : ''}${t('Rubrique : {name}', { name: t(s.label) })}`}
              onPress={() => setSelected(index)}
            />
          ))}
        </HintScrollView>
      </View>
      {/* A new key starts the section afresh: no filters, page 1, no search, no form. */}
      <ResourceSection key={`${moduleKey}:${section.key}`} section={section} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexGrow: 0 },
  tabRow: { flexWrap: 'nowrap', paddingHorizontal: 16, paddingTop: 12 },
});
