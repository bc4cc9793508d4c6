// Offline work for the current service: the switch, the backup status, what the phone holds, the entries the
// server refused, a copy of the database and the erase. The rules live in settingsRules and settingsController.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View, type TextStyle } from 'react-native';

import { Text } from '@/components/ui/Text';
import { canSync } from '@/rules/permissions';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useLocalCopy } from '@/hooks/useLocalCopy';
import { useSyncStatus } from '@/hooks/useSyncStatus';
import { langInfo, useLanguage, useT, type TranslateFn } from '@/i18n';
import { copyFaultReason } from '@/local/copyFault';
import { LOCAL_FIRST_SUPPORTED } from '@/local/database';
import { offlineCoverageText } from '@/local/sync/coverage';
import { isLocalDbAvailable, isLocalReadReady } from '@/local/sync/lifecycle';
import { refusedEntryName } from '@/local/sync/refusedWrites';
import { MAX_AUTO_REPLAYS } from '@/local/syncRefusals';
import type { SyncMutation } from '@/local/types';

import { OfflineSettingsController } from './settingsController';
import {
  attemptsText,
  collectionLabel,
  refusedEntryTitle,
  formatRowCount,
  groupRejected,
  keptRows,
  mediaFigures,
  OFFLINE_UNSUPPORTED_NOTICE,
  positiveInteger,
  CLOCK_BEHIND_NOTICE,
  reconnectNotice,
  relativeTime,
  replayNote,
  setAsideLines,
} from './settingsRules';

// Ages ("il y a 3 min") move on by themselves: the screen is redrawn every 15 seconds, and every drawing
// reads the clock to the second, so that a redraw for a new status does not reckon with a stale time.
const CLOCK_STEP_MS = 15000;
/**
 * The floor keeps the snapshot steady: useSyncExternalStore compares successive reads with
 * Object.is, and raw milliseconds could differ between two reads of the same drawing and force
 * another one. 12:00:05.120 and 12:00:05.900 both read as 12:00:05.000, so nothing seems to have
 * changed within that second.
 */
const readClock = () => Math.floor(Date.now() / 1000) * 1000;
/**
 * Declared outside the component so that its identity never changes. An inline function would be
 * new at each drawing, React would subscribe again each time, and frequent redraws would keep
 * restarting the 15-second wait.
 */
function subscribeClock(onChange: () => void): () => void {
  // The timer carries no time itself: it only tells React to call readClock again and compare the
  // result with the last one.
  const timer = setInterval(onChange, CLOCK_STEP_MS);
  // React calls this when the screen goes away; without it the interval would go on firing for a
  // screen that is no longer mounted.
  return () => clearInterval(timer);
}

/**
 * Kind settles both colour and filling: 'primary' is filled with the accent colour under white
 * text, 'danger' is an outline in the danger colour, 'ordinary' an outline in the accent colour.
 */
type ButtonKind = 'primary' | 'danger' | 'ordinary';

/**
 * Everything here may be left out: a button with no options is ordinary, enabled and has no
 * testID.
 */
interface ButtonOptions {
  kind?: ButtonKind;
  /**
   * Blocks the press, dims the button and is announced to screen readers, all from this one value.
   */
  disabled?: boolean;
  testID?: string;
}

/**
 * Called as a plain function and not mounted as a component, so it must not use hooks: they would
 * count as hooks of the caller, some of whose calls are conditional. The label doubles as the
 * React key, so two buttons side by side must not share a label, and a button whose label changes,
 * as when a synchronisation starts, is mounted afresh.
 */
function button(colors: ConsoleColors, label: string, onPress: () => void, { kind = 'ordinary', disabled = false, testID }: ButtonOptions = {}) {
  // Only 'danger' leaves the accent colour; for 'primary' the same tint serves as background and
  // border, for the other kinds as border and text.
  const tint = kind === 'danger' ? colors.danger : colors.accent.main;
  return (
    <Pressable
      key={label}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        kind === 'primary' ? { backgroundColor: tint, borderColor: tint } : { borderColor: tint },
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.buttonText, { color: kind === 'primary' ? '#ffffff' : tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws from four moving sources: the session, the sync status, the controller's state and the
 * clock. Actions go to the controller and their outcome comes back through its state, so no
 * handler here sets anything locally. The hooks all stand before the first return, and must stay
 * there, because React needs the same hooks in the same order at every drawing.
 */
export function LocalFirstSettings() {
  const t = useT();
  const language = useLanguage();
  // Handed with t to relativeTime, here and in the refused rows, so that ages follow the language
  // in use.
  const locale = langInfo(language).locale;
  const colors = useConsoleColors();
  const status = useSyncStatus();
  const { user, store } = useAuth();
  // The initialiser function runs for the first drawing only, so one controller lasts as long as
  // the screen is mounted. A later change of user or service does not build another; it reaches
  // this one through setSession below.
  const [controller] = useState(() => new OfflineSettingsController({ user, store }));
  // No dependency list on purpose of order: it runs after every commit, and React runs layout
  // effects before the passive effects of the same commit. Made a passive effect and placed lower
  // down, it would let the reloads start with the previous user or service.
  useLayoutEffect(() => {
    controller.setSession({ user, store });
  });
  // The methods are handed over bare, so they have to work without being called on the controller.
  // getState must also return the same object until something changes: a fresh object at each call
  // would look like a change each time and redraw without end. The third argument is the snapshot
  // for server rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // Milliseconds, rounded down to the second. This one value is shared by the status card and the
  // refused rows, so that ages on the same drawing are reckoned from the same instant and no row
  // needs a timer.
  const now = useSyncExternalStore(subscribeClock, readClock, readClock);
  const copy = useLocalCopy();

  // Without a usable id the switch is disabled. The id, and not the store object, is what the
  // effects below depend on, so a new object for the same service does not reload anything.
  const storeId = positiveInteger(store?.id);
  const userId = positiveInteger(user?.id);
  // Governs the switch, emptying the images and the two ways of fetching everything. Without it
  // the switch gives way to plain text, and the notice about a broken copy says to ask someone who
  // manages the service. Synchronising, sending an entry again and saving a copy of the database
  // do not depend on it.
  const canEdit = canSync(user, 'edit');
  // Governs only the button that drops a refused entry; sending it again stays offered without
  // this right.
  const canTrash = canSync(user, 'trash');
  // Governs the whole erase section at the bottom, title included, as erasing loses the entries
  // not yet sent.
  const canPurge = canSync(user, 'purge_local');

  // Passive effects run after the layout effect above: the controller already reads this drawing's session.
  // The waiting count is followed too, so that the kept-data table does not go on showing sent writes.
  useEffect(() => {
    // Not awaited: an effect cannot wait, and the screen redraws when the controller's state
    // changes. With the dependencies below, a waiting count going from 3 to 2 reloads the lists,
    // while a mere tick of the clock does not.
    void controller.reloadLists();
  }, [controller, storeId, userId, status.rejected, status.bootstrapped, status.pending]);
  // The arrow function returns what watchMedia returns, and React takes that as the cleanup: it
  // has to be a function that ends the watch, or nothing. When the service changes or the first
  // copy completes, the old watch is ended before the next one begins. Braces around the body
  // would drop the cleanup.
  useEffect(() => controller.watchMedia(), [controller, storeId, status.bootstrapped]);
  useEffect(() => {
    // Follows the last pull and not the waiting count, since these rows come from the server:
    // sending local writes adds none, whereas a pull may bring new ones or make old ones readable.
    void controller.reloadSetAside();
  }, [controller, storeId, userId, status.lastPullAt]);

  // Theme colours are only known while drawing, so they cannot sit in the static style sheet and
  // are laid over it.
  const ink = { text: { color: colors.text } as TextStyle, muted: { color: colors.muted } as TextStyle };
  // A missing, empty or blank name falls back to the generic wording. The trim serves the test
  // only: a name with spaces around it is shown as it stands.
  const serviceName = typeof store?.name === 'string' && store.name.trim() ? store.name : t('ce service');

  // Two separate conditions: a fixed flag for support, and a check repeated at each drawing for
  // whether the local database can be had. Either one failing replaces the whole screen, switch
  // included, with the notice.
  if (!LOCAL_FIRST_SUPPORTED || !isLocalDbAvailable()) {
    return (
      <View testID="offline-unsupported" style={[styles.card, styles.unsupported, { borderColor: colors.line }]}>
        <Ionicons name="phone-portrait-outline" size={22} color={colors.accent.main} />
        <Text style={[styles.body, ink.text, styles.flex]}>
          {t(OFFLINE_UNSUPPORTED_NOTICE)}
        </Text>
      </View>
    );
  }

  // Taken from the sync phase alone. It blocks the sync button and replaces the last report, while
  // the server line further down follows serverReachable, so the two can differ.
  const offline = status.phase === 'offline';
  // What a broken copy last said of itself (counts, first copy, reads) no longer holds: the figures say it is broken.
  const broken = copy.state === 'broken';
  // Gives texts ready to show, plus the number of failed images; the failed and storage lines are
  // drawn only when there is something to tell.
  const media = mediaFigures(state.media, state.mediaCapMb, t);
  // Splits the refusals by cause, as the two groups call for different handling: server errors may
  // be sent again automatically, rule refusals wait for someone. someStuck adds the paragraph on
  // those that no longer leave by themselves.
  const groups = groupRejected(state.rejected);
  // An empty list is read as a first copy not finished. The table therefore tests for a broken
  // copy first, or a copy that cannot be read would be announced as one still on its way.
  const kept = keptRows(state.kept);
  // The total decides whether the section appears and is the number in its title; the rows give
  // the count for each collection.
  const aside = setAsideLines(state.setAside, t);

  // Built ahead of the returns below because it is shown with offline work on or off. The spinner
  // comes first, so the switch cannot be pressed again during a change; then the switch for those
  // who may edit; then plain text. The switch shows state.enabled, not the press itself, so it
  // holds its new position only once the controller's state has changed.
  const switchCard = (
    <View style={[styles.card, styles.switchCard, { borderColor: colors.line }]}>
      <View style={styles.flex}>
        <Text style={[styles.title, ink.text]}>{t('Activer pour « {name} »', { name: serviceName })}</Text>
        <Text style={[styles.hint, ink.muted]}>
          {state.enabled
            ? t('Les écrans lisent depuis ce téléphone, sans attendre le réseau.')
            : t('L’application fonctionne comme avant : chaque écran interroge le serveur.')}
        </Text>
      </View>
      {state.switching ? (
        <ActivityIndicator testID="offline-switching" color={colors.accent.main} />
      ) : canEdit ? (
        <Switch
          testID="offline-switch"
          accessibilityLabel={t('Activer pour « {name} »', { name: serviceName })}
          value={state.enabled}
          disabled={storeId == null}
          onValueChange={(value) => void controller.toggle(value)}
          trackColor={{ true: colors.accent.main }}
        />
      ) : (
        <Text style={[styles.value, ink.text]}>{state.enabled ? t('Activé') : t('Désactivé')}</Text>
      )}
    </View>
  );

  // With offline work off, nothing but the switch is drawn, not even the notice of a broken copy.
  // The hooks above have already run by this point, so the effects stay in force.
  if (!state.enabled) return <View style={styles.stack}>{switchCard}</View>;

  // Any tone other than 'ok' and 'warn' ends up in the danger colour, so a tone added later would
  // show as a failure until it is given a case here. Without a report the colour is the muted one.
  const reportColor = state.report
    ? state.report.tone === 'ok'
      ? colors.green
      : state.report.tone === 'warn'
        ? colors.orange
        : colors.danger
    : colors.muted;
  // Being offline takes precedence over the last report, which reappears once the phase changes if
  // it is still in the state. The ?? belongs to the last branch only: with neither a lost
  // connection nor a report the value is null and the line is not drawn.
  const connection = offline ? t('Pas de connexion : {detail}', { detail: offlineCoverageText(t) }) : state.report?.text ?? null;

  // Order matters in the choices below. A broken copy overrides what the status says: 4 waiting
  // entries show as a dash, and syncing is blocked while fetching everything stays open, being the
  // way to rebuild. Of the time notices only one shows: expired, then clock behind, then hours
  // left, where 0 hours still counts because the test is against null. The sync button's label
  // goes by running, offline, broken, then ready.
  return (
    <View style={styles.stack}>
      {switchCard}

      {broken ? (
        <View testID="offline-broken" accessibilityLiveRegion="polite" aria-live="polite" style={[styles.card, { borderColor: colors.danger }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.danger }]}>
            {t('Copie locale inutilisable')}
          </Text>
          <Text style={[styles.body, ink.text]}>
            {t('La copie de ce service sur cet appareil ne peut plus être lue ni écrite : {reason}.', {
              reason: copy.fault ? copyFaultReason(copy.fault, t) : t('la copie n’a pas pu être ouverte'),
            })}
          </Text>
          <Text style={[styles.body, ink.muted]}>
            {canEdit
              ? t('« Récupérer toutes les données » l’efface et la refait depuis le serveur, en y reprenant les saisies pas encore envoyées.')
              : t('Demandez à une personne qui gère ce service de la refaire avec « Récupérer toutes les données ».')}
          </Text>
          {state.rebuildRefusal ? (
            <Text testID="offline-rebuild-refusal" style={[styles.body, { color: colors.danger }]}>
              {state.rebuildRefusal}
            </Text>
          ) : null}
        </View>
      ) : null}

      <Group title={t('État de la sauvegarde')} colors={colors}>
        <View testID="offline-status" style={[styles.card, { borderColor: colors.line }]}>
          <Figure label={t('Dernier échange')} value={relativeTime(status.lastSyncAt, t, now, locale)} colors={colors} />
          <Figure
            label={t('En attente d’envoi')}
            value={broken ? '—' : String(status.pending)}
            valueColor={!broken && status.pending > 0 ? colors.orange : undefined}
            colors={colors}
            testID="offline-pending"
          />
          <Figure
            label={t('Première réplication')}
            value={broken ? t('à refaire') : status.bootstrapped ? t('terminée') : t('en cours…')}
            valueColor={broken ? colors.danger : undefined}
            colors={colors}
            testID="offline-first-copy"
          />
          <Figure label={t('Images hors ligne')} value={media.saved} colors={colors} />
          {media.failed > 0 ? <Figure label={t('Images à reprendre')} value={String(media.failed)} colors={colors} /> : null}
          {media.fullText ? <Figure label={t('Stockage des images')} value={media.fullText} colors={colors} /> : null}
          <Figure label={media.sizeLabel} value={media.capText} colors={colors} />
          <Figure
            label={t('Lecture locale')}
            value={broken ? t('arrêtée') : isLocalReadReady() ? t('active') : t('en attente')}
            valueColor={broken ? colors.danger : undefined}
            colors={colors}
            testID="offline-local-read"
          />
          <Figure
            label={t('Serveur')}
            value={status.serverReachable ? t('joignable') : t('injoignable')}
            valueColor={status.serverReachable ? undefined : colors.orange}
            colors={colors}
            testID="offline-server"
          />

          {canEdit && state.media.bytes > 0 ? (
            <View style={styles.actions}>
              {button(colors, t('Vider'), () => controller.clearImages(), { kind: 'danger', disabled: state.clearingImages })}
            </View>
          ) : null}
          {status.offlineExpired ? (
            <Text style={[styles.note, { color: colors.danger }]}>
              {t(
                'Vous travaillez hors ligne depuis plus de {hours} h. La saisie est suspendue jusqu’à la prochaine connexion, pour que vos données soient sauvegardées.',
                { hours: status.maxOfflineHours },
              )}
            </Text>
          ) : status.offlineClockBehind ? (
            <Text style={[styles.note, { color: colors.orange }]}>{t(CLOCK_BEHIND_NOTICE)}</Text>
          ) : status.offlineHoursLeft != null ? (
            <Text style={[styles.note, { color: colors.orange }]}>
              {reconnectNotice(status.offlineHoursLeft, t)}
            </Text>
          ) : null}
          {status.offlineDisabled ? (
            <Text style={[styles.note, { color: colors.orange }]}>
              {t(
                'Le travail hors ligne a été coupé pour ce service depuis l’administration. Rien n’est effacé, mais la réplication est arrêtée.',
              )}
            </Text>
          ) : null}
          {status.hydration.pending ? (
            <View style={styles.progress}>
              <View style={styles.progressHead}>
                <Text style={[styles.hint, ink.text]}>{t('Synchronisation en cours')}</Text>
                <Text style={[styles.hint, ink.text]}>{`${status.hydration.percent} %`}</Text>
              </View>
              <View style={[styles.track, { backgroundColor: colors.line }]}>
                <View style={[styles.fill, { width: `${status.hydration.percent}%`, backgroundColor: colors.accent.main }]} />
              </View>
            </View>
          ) : null}
          {status.lastError ? (
            <Text numberOfLines={2} style={[styles.note, ink.muted]}>
              {t('Dernier incident : {error}', { error: status.lastError })}
            </Text>
          ) : null}
          {connection ? (
            <Text
              testID="offline-connection"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={[styles.note, { color: offline ? colors.muted : reportColor }]}
            >
              {connection}
            </Text>
          ) : null}
          <View style={styles.actions}>
            {button(
              colors,
              state.syncing ? t('Synchronisation…') : offline ? t('Pas de connexion') : broken ? t('Copie à refaire') : t('Synchroniser maintenant'),
              () => void controller.syncNow(),
              { kind: 'primary', disabled: state.syncing || offline || broken, testID: 'offline-sync-now' },
            )}
            {status.hydration.pending && canEdit ? button(colors, t('Tout récupérer maintenant'), () => controller.hydrateNow()) : null}
            {canEdit
              ? button(colors, state.refetching ? t('Récupération en cours…') : t('Récupérer toutes les données'), () => controller.refetchAll(), {
                  disabled: state.refetching,
                })
              : null}
          </View>
        </View>
      </Group>

      <Group title={t('Données conservées sur ce téléphone')} colors={colors}>
        <View testID="offline-kept" style={[styles.card, { borderColor: colors.line }]}>
          {broken ? (
            <Text style={[styles.body, ink.muted]}>{t('Rien ne peut être lu sur cet appareil : sa copie locale est inutilisable.')}</Text>
          ) : kept.length === 0 ? (
            <Text style={[styles.body, ink.muted]}>{t('Rien n’est encore conservé : la première réplication n’a pas terminé.')}</Text>
          ) : (
            <>
              <View style={[styles.tableRow, { borderBottomColor: colors.line }]}>
                <Text style={[styles.cellName, styles.head, ink.muted]}>{t('Catégorie / famille')}</Text>
                <Text style={[styles.cell, styles.head, ink.muted]}>{t('Lignes')}</Text>
                <Text style={[styles.cell, styles.head, ink.muted]}>{t('En attente')}</Text>
              </View>
              {kept.map((row) => (
                <View key={row.collection} testID={`offline-kept-${row.collection}`} style={[styles.tableRow, { borderBottomColor: colors.line }]}>
                  <Text numberOfLines={1} style={[styles.cellName, ink.text]}>
                    {collectionLabel(row.collection, t)}
                  </Text>
                  <Text style={[styles.cell, ink.text]}>{formatRowCount(row.total)}</Text>
                  <Text style={[styles.cell, { color: row.pending > 0 ? colors.orange : colors.muted }]}>
                    {row.pending > 0 ? formatRowCount(row.pending) : '—'}
                  </Text>
                </View>
              ))}
            </>
          )}
        </View>
      </Group>

      {groups.serverErrors.length ? (
        <Group title={t('Refusées par une erreur du serveur — renvoi automatique ({n})', { n: groups.serverErrors.length })} colors={colors}>
          <View style={[styles.card, { borderColor: colors.danger }]}>
            <Text style={[styles.body, ink.text]}>
              {t(
                'Ces saisies ne sont pas en faute : le serveur a rencontré une erreur interne. Elles sont gardées sur cet appareil et repartent seules dès que le serveur est mis à jour, au plus {max} fois chacune.',
                { max: MAX_AUTO_REPLAYS },
              )}
            </Text>
            {groups.someStuck ? (
              <Text style={[styles.body, ink.muted]}>
                {t(
                  'Les refus antérieurs à ce mécanisme, ou ceux qui ont épuisé leurs rejeux, ne repartent pas seuls : vérifiez d’abord l’état du serveur (stock, montants), puis renvoyez-les ou abandonnez-les.',
                )}
              </Text>
            ) : null}
            {groups.serverErrors.map((entry) => (
              <RefusedRow key={entry.id} entry={entry} kept={state.keptAside[entry.id] ?? []} note={replayNote(entry, t)} {...{ colors, t, now, locale, canTrash, controller }} />
            ))}
          </View>
        </Group>
      ) : null}

      {groups.rules.length ? (
        <Group title={t('Refusées par une règle — à traiter ({n})', { n: groups.rules.length })} colors={colors}>
          <View style={[styles.card, { borderColor: colors.danger }]}>
            <Text style={[styles.body, ink.text]}>
              {t('Elles sont conservées ici et n’ont pas été perdues. Corrigez la cause puis renvoyez-les, ou abandonnez-les en connaissance de cause.')}
            </Text>
            {groups.rules.map((entry) => (
              <RefusedRow key={entry.id} entry={entry} kept={state.keptAside[entry.id] ?? []} note={null} {...{ colors, t, now, locale, canTrash, controller }} />
            ))}
          </View>
        </Group>
      ) : null}

      {aside.total > 0 ? (
        <Group title={t('Reçues mais mises de côté ({n})', { n: aside.total })} colors={colors}>
          <View testID="offline-set-aside" style={[styles.card, { borderColor: colors.orange }]}>
            <Text style={[styles.body, ink.text]}>
              {t(
                'Le serveur a envoyé ces lignes, mais cette version de l’application ne sait pas les lire. Elles sont gardées à part sur ce téléphone, avec les lignes qui en dépendent, et relues à chaque synchronisation.',
              )}
            </Text>
            {aside.rows.map((row) => (
              <View key={row.collection} testID={`offline-set-aside-${row.collection}`} style={[styles.tableRow, { borderBottomColor: colors.line }]}>
                <Text numberOfLines={1} style={[styles.cellName, ink.text]}>
                  {row.label}
                </Text>
                <Text style={[styles.cell, { color: colors.orange }]}>{row.count}</Text>
              </View>
            ))}
          </View>
        </Group>
      ) : null}

      <Group title={t('Sauvegarde')} colors={colors}>
        <View style={[styles.card, { borderColor: colors.line }]}>
          <Text style={[styles.body, ink.muted]}>
            {t(
              'Enregistre les données et les saisies non transmises dans un dossier choisi avec le système. Cette copie de la base ne contient pas les fichiers des photos hors ligne.',
            )}
          </Text>
          <View style={styles.actions}>{button(colors, t('Enregistrer une copie de la base'), () => void controller.exportDatabase())}</View>
        </View>
      </Group>

      {canPurge ? (
        <Group title={t('Zone dangereuse')} colors={colors}>
          <View style={[styles.card, { borderColor: colors.danger }]}>
            <Text style={[styles.body, ink.muted]}>
              {t(
                'Supprime la base locale de ce téléphone. À réserver à un appareil partagé ou à une base qu’on soupçonne corrompue : les saisies non envoyées sont perdues.',
              )}
            </Text>
            <View style={styles.actions}>
              {button(colors, t('Effacer les données locales'), () => void controller.eraseAll(), { kind: 'danger' })}
            </View>
          </View>
        </Group>
      ) : null}
    </View>
  );
}

/**
 * The title is marked as a header so that screen readers can move from section to section. Its
 * capitals come from the style, so callers pass the translated text in ordinary case.
 */
function Group({ title, colors, children }: { title: string; colors: ConsoleColors; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={[styles.groupTitle, { color: colors.muted }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One label and value line of the status card. The value is always text, so callers turn numbers
 * into strings first and choose the dash themselves when a figure means nothing. Leaving
 * valueColor undefined gives the normal text colour; the testID sits on the whole line, label
 * included.
 */
function Figure({ label, value, valueColor, colors, testID }: { label: string; value: string; valueColor?: string; colors: ConsoleColors; testID?: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={[styles.figureLabel, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.value, { color: valueColor ?? colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Shared by both groups of refusals. Clock, language and colours come from the parent, so a row
 * holds no state or subscription of its own and is redrawn with the screen.
 */
interface RefusedRowProps {
  /**
   * Its id is the React key, the key under which the entries kept with it are looked up, and what
   * is passed to send it again.
   */
  entry: SyncMutation;
  /** The entries kept aside with it: sent again and dropped with it, so they have no buttons of their own. */
  kept: readonly SyncMutation[];
  /**
   * What replayNote says for a server error; null for a rule refusal. Null or empty, it is left
   * out of the details line.
   */
  note: string | null;
  colors: ConsoleColors;
  t: TranslateFn;
  /**
   * The parent's clock reading in milliseconds, against which createdAt is turned into an age.
   */
  now: number;
  locale: string;
  canTrash: boolean;
  /**
   * The same instance the parent listens to, so an action started from a row shows in the lists
   * through its state.
   */
  controller: OfflineSettingsController;
}

/**
 * The details line joins age, attempts and note with a dot; without a note there are two parts and
 * one separator, with no trailing dot. The attempts figure prefers tries, even at 0, and uses
 * attempts only when tries is absent: tries 0 with attempts 4 gives 0, tries missing with attempts
 * 4 gives 4.
 */
function RefusedRow({ entry, kept, note, colors, t, now, locale, canTrash, controller }: RefusedRowProps) {
  // Every time the server was sent it, "Renvoyer" or not.
  const meta = [relativeTime(entry.createdAt, t, now, locale), attemptsText(entry.tries ?? entry.attempts, t), ...(note ? [note] : [])].join(' · ');
  // The two fallbacks differ: the title moves to refusedEntryTitle only when refusedEntryName
  // gives null or undefined, while an empty lastError also becomes the unknown reason. Sending
  // again takes the id, dropping takes the whole entry. Entries kept with it are listed by name
  // only, since the two buttons act for them as well.
  return (
    <View testID={`offline-refused-${entry.id}`} style={[styles.refused, { borderTopColor: colors.line }]}>
      <Text style={[styles.title, { color: colors.text }]}>
        {refusedEntryName(entry, t) ?? refusedEntryTitle(entry, t)}
      </Text>
      <Text style={[styles.body, { color: colors.danger }]}>{entry.lastError || t('motif inconnu')}</Text>
      <Text style={[styles.hint, { color: colors.muted }]}>{meta}</Text>
      {kept.length ? (
        <View testID={`offline-kept-${entry.id}`} style={[styles.kept, { borderLeftColor: colors.danger }]}>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('Gardé avec elle, renvoyé et abandonné avec elle :')}</Text>
          {kept.map((k) => (
            <Text key={k.id} style={[styles.body, { color: colors.text }]}>
              {`• ${refusedEntryName(k, t) ?? refusedEntryTitle(k, t)}`}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        {button(colors, t('Renvoyer'), () => void controller.retry(entry.id), { kind: 'primary' })}
        {canTrash ? button(colors, t('Abandonner'), () => void controller.discard(entry), { kind: 'danger' }) : null}
      </View>
    </View>
  );
}

/**
 * Holds sizes and layout but no colours, which are added while drawing. The table header and rows
 * share cellName and cell so that columns line up: in a row 320 wide, two cells of 76 and two gaps
 * of 8 leave 152 for the name. Changing the width for the rows alone would shift them from their
 * headings. The track hides its overflow to keep the progress bar within its rounded ends.
 */
const styles = StyleSheet.create({
  stack: { gap: 18 },
  flex: { flex: 1 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, gap: 8 },
  unsupported: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  switchCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  group: { gap: 8 },
  groupTitle: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.6, paddingHorizontal: 4 },
  title: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12.5, lineHeight: 17 },
  body: { fontSize: 13.5, lineHeight: 19 },
  note: { fontSize: 13, lineHeight: 18 },
  kept: { borderLeftWidth: 2, paddingLeft: 8, gap: 2 },
  value: { fontSize: 13.5, fontWeight: '600', textAlign: 'right' },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, minHeight: 22 },
  figureLabel: { fontSize: 13.5, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: { minHeight: 38, paddingHorizontal: 14, borderRadius: 11, borderWidth: 1.2, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 13.5, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  progress: { gap: 6 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, gap: 8 },
  head: { fontSize: 12, fontWeight: '600' },
  cellName: { flex: 1, fontSize: 13.5 },
  cell: { width: 76, textAlign: 'right', fontSize: 13.5 },
  refused: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 4 },
});
