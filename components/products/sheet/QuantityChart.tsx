// Ordered and sold quantities per day as two smoothed lines.
import { ScrollView, View } from 'react-native';

import { LineChart } from '@/components/ui/LineChart';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import type { ChartData } from './sheetFigures';

/**
 * Handed to LineChart as its height, while the width comes from the caller.
 */
export const CHART_HEIGHT = 170;
export const INFO = '#3b82f6';

/**
 * The width may exceed the screen: the horizontal ScrollView then lets the lines be dragged
 * sideways. The legend sits outside that ScrollView, so it stays in place while the chart moves.
 */
export function QuantityChart({ data, width }: { data: ChartData; width: number }) {
  const t = useT();
  const colors = useConsoleColors();
  // The legend below repeats these two pairings of quantity and colour by hand. Change a colour in
  // both lists, or the legend names the wrong line.
  const series = [
    { key: 'ordered', values: data.ordered, color: INFO },
    { key: 'sold', values: data.sold, color: colors.green },
  ];
  return (
    <View testID="product-chart">
      <View style={{ flexDirection: 'row', gap: 16, marginBottom: 6 }}>
        {[
          { label: t('Commandés'), color: INFO },
          { label: t('Vendus'), color: colors.green },
        ].map((l) => (
          <View key={l.label} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: l.color }} />
            <AppText style={{ color: colors.muted, fontSize: 12 }}>{l.label}</AppText>
          </View>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <LineChart labels={data.labels} series={series} width={width} height={CHART_HEIGHT} />
      </ScrollView>
    </View>
  );
}
