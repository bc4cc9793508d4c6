// The "Équipe" section: who works on the service, read only.
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { storeTeamOf, type StoreTeamMember } from '@/src/shared/records/services';
import { userDisplayName } from '@/transport/session/names';
import { Text } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { avatarUri } from '../servicesCore';
import { Card, GroupTitle, Hairline, LoadFailed, Pill, Tile } from './SettingsKit';
import type { StoreSettingsState } from './useStoreSettings';

/** The members of the team answer that fit their declaration; one that does not is left out whole, never half-drawn. */
function teamMembersOf(rows: readonly unknown[]): StoreTeamMember[] {
  // The check runs on the whole answer at once, and the rows that fit are what the section counts
  // and draws.
  const members = storeTeamOf(rows);
  // Five rows with four that fit give 1, and the warning is written. It carries the number alone,
  // so no name or email reaches the log.
  const left = rows.length - members.length;
  if (left > 0) console.warn(`[settings] ${left} membre(s) de l’équipe laissé(s) de côté : ils ne correspondent pas à leur déclaration.`);
  return members;
}

/**
 * Takes any value because the name is not assumed to be a text. '  awa' gives 'A'; a missing name,
 * a number or a text of spaces gives '?', so the round placeholder is not left blank.
 */
export const memberInitial = (name: unknown) => {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed ? trimmed[0].toUpperCase() : '?';
};

/**
 * A missing status is read as an empty text, which means not pending, and letter case does not
 * count.
 */
export const isPendingMember = (member: { status?: unknown }) => String(member?.status ?? '').toLowerCase().includes('pend');

export function TeamSection({ state, colors }: { state: StoreSettingsState; colors: ConsoleColors }) {
  const t = useT();
  // This hook stands before the failure return because React needs the same hooks in the same
  // order on each render. Keyed on the rows, it also avoids checking them, and warning about them,
  // again when something else redraws the section.
  const members = useMemo(() => teamMembersOf(state.rows), [state.rows]);
  // A failed read has to leave before the count below: with no rows it would be drawn as a team of
  // one, with the invitation text.
  if (state.failed) return <LoadFailed colors={colors} onRetry={state.retry} />;
  // Counts the members kept, not the rows received: 0 gives 'Membres', 1 gives '1 membre', 3 gives
  // '3 membres'.
  const title = members.length === 0 ? t('Membres') : t(members.length === 1 ? '{n} membre' : '{n} membres', { n: members.length });
  return (
    <View>
      <GroupTitle colors={colors}>{title}</GroupTitle>
      {members.length === 0 ? (
        <View style={styles.empty}>
          <Tile glyph="EquipeGlyph" tone="slate" colors={colors} size={44} />
          <Text style={{ color: colors.text, fontWeight: '700' }}>{t('Vous êtes seul ici')}</Text>
          <Text style={{ color: colors.muted }}>{t('Invitez quelqu’un depuis l’application de bureau.')}</Text>
        </View>
      ) : (
        <Card colors={colors}>
          {members.map((member, i) => {
            // Without a usable picture address the same round space holds the initial instead.
            const picture = avatarUri(member.avatar);
            // A member without an id is keyed by position, so React still gets a key for the row.
            return (
              <View key={String(member.id ?? i)}>
                <View style={styles.row}>
                  {picture ? (
                    <Image source={{ uri: picture }} cachePolicy="memory-disk" contentFit="cover" style={styles.avatar} testID="team-avatar" />
                  ) : (
                    <View style={[styles.avatar, styles.initial, { backgroundColor: colors.field }]}>
                      <Text style={{ color: colors.text, fontWeight: '700' }}>{memberInitial(member.name)}</Text>
                    </View>
                  )}
                  <View style={{ flex: 1 }}>
                    <Text style={{ color: colors.text, fontWeight: '600' }} numberOfLines={1}>
                      {userDisplayName(member)}
                    </Text>
                    {member.email ? (
                      <Text style={{ color: colors.muted, fontSize: 12.5 }} numberOfLines={1}>
                        {member.email}
                      </Text>
                    ) : null}
                  </View>
                  {isPendingMember(member) ? <Pill text={t('En attente')} color={colors.orange} /> : null}
                </View>
                {i < members.length - 1 ? <Hairline colors={colors} /> : null}
              </View>
            );
          })}
        </Card>
      )}
    </View>
  );
}

/**
 * The radius of 19 is half of 38, which makes the picture a circle. The initial style adds only
 * centring to the avatar style, so a row keeps its layout with or without a picture.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19 },
  initial: { alignItems: 'center', justifyContent: 'center' },
});
