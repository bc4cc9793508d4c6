// The financial advisor's window: the day's brief with the weekly AI digest, the alerts with their figures and
// filters, and the conversation, inside the AI menu of the service.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Insight } from '@/operations/advisor';
import { canUseAdvisorAi } from '@/rules/permissions';
import { StockAuditEntry } from '@/components/stock/audit/StockAuditEntry';
import { StockAuditHost } from '@/components/stock/audit/StockAuditHost';
import { TourOverlay } from '@/components/tours/TourOverlay';
import { NeedsConnection } from '@/components/ui/EmptyState';
import { CONSOLE_HREF } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useAdvisor } from '@/hooks/advisor/AdvisorProvider';
import { advisorEmptyKind } from '@/hooks/advisor/advisorState';
import { useAiMode } from '@/hooks/advisor/aiMode';
import { loadAiResults } from '@/hooks/advisor/aiResults';
import { offersAdvisorAi, useAdvisorAi } from '@/hooks/advisor/aiStatus';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { formatSavedAt } from '@/local/readCache';
import { dismissKeyboard } from '@/platform/keyboard';

import { advisorConnectionMessage, advisorStateLine, badgeText, filterInsights, hidesStockEntry, type AdvisorTab, type SeverityFilter } from './advisorScreenRules';
import { fmt, numberText } from './advisorFormat';
import { AdvisorAiContact } from './ai/AdvisorAiContact';
import { AdvisorBriefing, type BriefingActivity } from './AdvisorBriefing';
import { AdvisorInsightDetail } from './AdvisorInsightDetail';
import { InsightCard } from './InsightCard';
import { AdvisorFrame } from './AdvisorFrame';
import { AdvisorConversation } from './conversation/AdvisorConversation';
import { AdvisorAiDigest } from './ai/AdvisorAiDigest';
import { AiMenuProvider } from './ai/AiMenuProvider';

/**
 * The names are taken from the icon component's own props, so a misspelt icon passed to a header
 * button fails type checking instead of showing a blank glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The labels are French source strings that go through t() at render, since a module constant
 * cannot call the translation hook. Each key except 'all' also indexes the summary's
 * countsBySeverity, so a new severity must use the same spelling as that record.
 */
const FILTERS: { key: SeverityFilter; label: string }[] = [
  { key: 'all', label: 'Tout' },
  { key: 'critical', label: 'Critique' },
  { key: 'warning', label: 'Avertissement' },
  { key: 'info', label: 'Info' },
];

/**
 * The key picks the content and the badge, and target is the id under which the tab registers with
 * the guided tour. AdvisorBody tests 'chat' and 'brief' by name and lets everything else fall
 * through to the alerts, so a fourth tab needs its own branch there.
 */
const TABS: { key: AdvisorTab; label: string; target: string }[] = [
  { key: 'brief', label: 'Point du jour', target: 'advisor.tab.brief' },
  { key: 'alerts', label: 'Alertes', target: 'advisor.tab.alerts' },
  { key: 'chat', label: 'Discussion', target: 'advisor.tab.chat' },
];

/**
 * Gives ids one form for the whole window: null, undefined and the empty string become null,
 * anything else becomes text. 42 gives '42', and 0 gives '0' rather than null, because the test is
 * not a plain falsy check.
 */
const idText = (value: unknown) => (value === null || value === undefined || value === '' ? null : String(value));

/**
 * Settles who may see what before the window is built: it reads the session, works out the token
 * and the AI permission, and mounts either the locked view or the body inside the AI menu's
 * provider. The body receives these values as props, already normalised.
 */
export function AdvisorScreen() {
  const router = useRouter();
  // Goes back when there is a screen to return to. When the window was the first route opened
  // there is no history, so it lands on the console instead of leaving the close button without
  // effect.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.dismissTo(CONSOLE_HREF as Href);
  };
  const { tokenUser, user, store } = useAuth();
  const advisor = useAdvisor();
  // Anything but a non-empty string counts as no session token. The code below can then test for
  // null alone before it makes a request.
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  // Three conditions must hold together: a signed-in user, a role that may use the AI, and a store
  // that offers it. InsightCardsSlot works out the same expression for the cards, so a change to
  // the rule has to be made in both places.
  const aiAllowed = !!user && canUseAdvisorAi(user) && offersAdvisorAi(store);
  useScreenTour('advisor');

  // This return comes after all the hooks above, because React needs the same hooks in the same
  // order on each render, and enabled can change while the window is open.
  if (!advisor.enabled) return <LockedView onClose={close} />;

  return (
    <AiMenuProvider token={token} storeId={store?.id} user={user} aiAllowed={aiAllowed}>
      <AdvisorBody token={token} storeId={idText(store?.id)} userId={idText(user?.id)} aiAllowed={aiAllowed} onClose={close} />
      <TourOverlay />
    </AiMenuProvider>
  );
}

/**
 * Stands in for the whole window when the advisor is not enabled. It passes the header neither
 * actions nor an AI contact, so closing is the one thing the user can do here, and it is rendered
 * outside the AI menu's provider.
 */
function LockedView({ onClose }: { onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="advisor-locked">
      <Header onClose={onClose} state={t('conseiller financier')} />
      <View style={[styles.fill, styles.frameRoom]}>
        <AdvisorFrame>
          <View style={styles.locked}>
            <Ionicons name="lock-closed-outline" size={40} color={colors.muted} />
            <AppText style={[styles.lockedText, { color: colors.muted }]}>
              {t('Le conseiller financier n’est accessible qu’au propriétaire de la boutique, ou aux rôles à qui l’accès a été accordé.')}
            </AppText>
          </View>
        </AdvisorFrame>
      </View>
    </View>
  );
}

/**
 * The ids have already been through idText, so null is the one way to say that a value is absent,
 * and the body can pass them on without checking again.
 */
interface BodyProps {
  token: string | null;
  storeId: string | null;
  userId: string | null;
  aiAllowed: boolean;
  onClose: () => void;
}

/**
 * Holds the state that must outlive a tab: the current tab, the filter, the selected alert and the
 * briefing's activity. Only the current tab's content is mounted, so whatever a tab keeps for
 * itself is lost on switching, while what is kept here is still there on return.
 */
function AdvisorBody({ token, storeId, userId, aiAllowed, onClose }: BodyProps) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const advisor = useAdvisor();
  const mode = useAiMode(userId, storeId);

  const [tab, setTab] = useState<AdvisorTab>('brief');
  // The keyboard may already be up when the window mounts, and no show event would then arrive, so
  // the first value is read directly. The optional call covers a platform whose Keyboard has no
  // isVisible, where the answer falls back to false.
  const [keyboardShown, setKeyboardShown] = useState(() => Keyboard.isVisible?.() ?? false);
  const [filter, setFilter] = useState<SeverityFilter>('all');
  const [selected, setSelected] = useState<Insight | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Filled by AdvisorBriefing through its callback, so that the header line and the frame, which
  // sit outside the briefing, can show that it is loading or speaking.
  const [briefing, setBriefing] = useState<BriefingActivity>(IDLE);

  // Follows the keyboard for two uses: the bottom padding of the window and the layout of the
  // conversation. Both subscriptions are removed on unmount, otherwise they would go on setting
  // state on a window that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A critical alert pushed while the window is open shows its detail over whatever tab is up.
  const { pendingCritical, clearPendingCritical } = advisor;
  // Moves the alert from the shared advisor state into the local selection. The guard on the first
  // line makes the run after clearing do nothing.
  useEffect(() => {
    if (!pendingCritical) return;
    // Taking the pushed alert into this window's selection is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSelected(pendingCritical);
    // Cleared as soon as it is copied, so that from here on the local selection alone decides
    // whether the detail is open, and closing it is a matter of setting selected to null.
    clearPendingCritical();
  }, [pendingCritical, clearPendingCritical]);

  // The AI results of the alerts are asked only of a service whose AI the server confirmed.
  const ai = useAdvisorAi(token, storeId, aiAllowed);
  // Both parts are needed: the AI must be visible and its status must have arrived. Until then the
  // effect below sends nothing.
  const aiKnown = ai.visible && !!ai.status;
  // Joined into one string so that the effect below compares by value. A refresh may bring a new
  // array holding the same alerts, and '3,7' stays equal to '3,7' where two arrays would differ
  // and start the loading again.
  const ids = advisor.insights.map((i) => i.id).join(',');
  useEffect(() => {
    // The empty check matters because splitting '' gives one empty piece, and Number('') is 0, so
    // without it an empty list would ask for the results of an alert numbered 0.
    if (!aiKnown || !token || ids === '') return;
    void loadAiResults(
      token,
      storeId,
      ids.split(',').map((id) => ({ insight_id: Number(id) })),
    );
  }, [aiKnown, token, storeId, ids]);

  // One flag for three kinds of work: a running analysis, the loading of the alerts and the
  // loading of the briefing. It drives the frame, while the state line also receives analyzing on
  // its own so that it can tell an analysis from the rest.
  const thinking = advisor.analyzing || advisor.loading || briefing.loading;
  const state = t(advisorStateLine({ analyzing: advisor.analyzing, thinking, speaking: briefing.speaking }));

  // The two actions change shared data, so they appear only on the alerts tab and only for a user
  // who may edit. The refresh button turns busy, and so disabled, while an analysis runs.
  const right =
    tab === 'alerts' && advisor.canEdit ? (
      <>
        <HeaderButton
          label={t('Relancer l’analyse')}
          icon="refresh"
          busy={advisor.analyzing}
          onPress={() => void advisor.analyze()}
          testID="advisor-analyze"
        />
        <HeaderButton label={t('Tout marquer comme vu')} icon="checkmark-done" onPress={() => void advisor.markAllSeen()} testID="advisor-seen-all" />
      </>
    ) : null;


  // Keeps its own flag instead of using advisor.loading, so the pull spinner answers the gesture
  // alone and not each background load. The finally block takes the spinner away even when the
  // refresh fails.
  const pull = async () => {
    setRefreshing(true);
    try {
      await advisor.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  // The way to change tab for both the tab bar and the AI contact. The keyboard is dismissed
  // first, so it does not stay up over a tab that has no field to type in.
  const showTab = (next: AdvisorTab) => {
    dismissKeyboard();
    setTab(next);
  };

  // Nothing is built when the AI is not allowed, and the header then leaves no gap. Turning the AI
  // mode on from here takes the user straight to the conversation, where the mode has its effect.
  const contact = aiAllowed ? <AiContactSlot token={token} storeId={storeId} aiAllowed={aiAllowed} onModeOn={() => showTab('chat')} /> : null;

  const bodyStyle = [styles.body, isTablet ? styles.bodyTablet : null];
  // One element serves both scrolling tabs, which works because only one of them is mounted at a
  // time. The conversation has no pull to refresh.
  const refresher = <RefreshControl refreshing={refreshing} onRefresh={() => void pull()} tintColor={colors.accent.main} />;

  let content: ReactNode;
  if (tab === 'chat') {
    content = (
      <View style={[styles.fill, bodyStyle]} testID="advisor-chat">
        <AdvisorConversation token={token} userId={userId} storeId={storeId} aiAllowed={aiAllowed} aiMode={mode.on} keyboardVisible={keyboardShown} />
      </View>
    );
  } else if (tab === 'brief') {
    // The state setter is passed as it is: React keeps its identity from one render to the next,
    // so an effect in the briefing that depends on the callback is not run again by each render of
    // this window.
    content = (
      <ScrollView style={styles.fill} contentContainerStyle={bodyStyle} refreshControl={refresher} testID="advisor-brief">
        <AdvisorBriefing token={token} storeId={storeId} onSpeakingChange={setBriefing} />
        <AdvisorAiDigest token={token} storeId={storeId} aiAllowed={aiAllowed} />
      </ScrollView>
    );
  } else {
    content = (
      <ScrollView style={styles.fill} contentContainerStyle={bodyStyle} refreshControl={refresher} testID="advisor-alerts">
        <AlertsTab filter={filter} onFilter={setFilter} onSelect={setSelected} />
      </ScrollView>
    );
  }

  // The bottom padding is the larger of the safe area and 8: an inset of 34 gives 34, an inset of
  // 0 gives 8, and it drops to 0 while the keyboard covers that area. The alert detail and the
  // stock audit host sit beside the frame rather than inside a tab, so they can open over any of
  // the three. The detail's AI also needs ai.visible, a narrower condition than the permission
  // alone.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background, paddingBottom: keyboardShown ? 0 : Math.max(insets.bottom, 8) }]} testID="advisor-screen">
      <Header onClose={onClose} state={state} right={right} contact={contact} />
      <View style={[styles.fill, styles.frameRoom]}>
        <AdvisorFrame
          thinking={thinking}
          speaking={briefing.speaking}
          header={
            <View style={styles.tabs}>
              {TABS.map((entry) => (
                <TabButton
                  key={entry.key}
                  label={t(entry.label)}
                  target={entry.target}
                  current={tab === entry.key}
                  badge={entry.key === 'alerts' ? badgeText(advisor.unseenCount) : null}
                  onPress={() => showTab(entry.key)}
                  testID={`advisor-tab-${entry.key}`}
                />
              ))}
            </View>
          }
        >
          {content}
        </AdvisorFrame>
      </View>
      <AdvisorInsightDetail
        insight={selected}
        token={token}
        storeId={storeId}
        aiAllowed={aiAllowed && ai.visible}
        onClose={() => setSelected(null)}
        onFeedbackSent={(insight, feedback) => advisor.applyFeedback(insight, feedback)}
        onResolved={() => void advisor.refresh()}
      />
      <StockAuditHost />
    </View>
  );
}

/**
 * Reads the alerts from the shared advisor state but takes the filter and the selection callback
 * from the body, which keeps both alive when this tab is unmounted.
 */
function AlertsTab({ filter, onFilter, onSelect }: { filter: SeverityFilter; onFilter: (f: SeverityFilter) => void; onSelect: (insight: Insight) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const advisor = useAdvisor();
  const { insights, summary, source, loading, savedAt } = advisor;
  const filtered = useMemo(() => filterInsights(insights, filter), [insights, filter]);
  // Depends on the source, the loading and the muted count, not on the filter. The spinner further
  // down tests the unfiltered list, so a refresh with alerts already on screen leaves them in
  // place without a spinner.
  const empty = advisorEmptyKind({ source, loading, mutedCount: summary?.mutedCount });
  // A missing or unreadable save time gives a null date, and the message rule has to cope with
  // that. The same text serves the banner over cached alerts and the full panel shown when there
  // is nothing to list.
  const message = advisorConnectionMessage(formatSavedAt(savedAt)?.date ?? null, t);
  // The row of figures is left out while there is no summary. The overdue amount is converted
  // before it is compared, so '150.5' turns the tile red, while '0.00' or a value that is not a
  // number counts as 0 and keeps the normal colour.
  const kpis = summary?.kpis;

  return (
    <View style={styles.alerts}>
      {source === 'cache' && !loading ? <NeedsConnection variant="banner" message={message} /> : null}
      {kpis ? (
        <View style={styles.kpis} testID="advisor-kpis">
          <Kpi label={t('CA 30j')} value={fmt(kpis.revenue30)} />
          <Kpi label={t('Dépenses 30j')} value={fmt(kpis.depenses30)} />
          <Kpi label={t('Impayés échus')} value={fmt(kpis.overdueAmount)} danger={(Number(kpis.overdueAmount) || 0) > 0} />
        </View>
      ) : null}
      <View style={styles.chips}>
        {FILTERS.map((chip) => {
          // The 'all' chip is held at 0 so that it shows no figure. For the others the count comes
          // from the summary, not from the listed alerts, and a missing severity gives NaN, which
          // becomes 0 and hides the figure as well.
          const count = chip.key === 'all' ? 0 : Number(summary?.countsBySeverity?.[chip.key]) || 0;
          const on = filter === chip.key;
          return (
            <Pressable
              key={chip.key}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onFilter(chip.key)}
              style={[styles.chip, { borderColor: on ? colors.accent.main : colors.line, backgroundColor: on ? colors.accent.main : 'transparent' }]}
              testID={`advisor-chip-${chip.key}`}
            >
              <AppText style={[styles.chipText, { color: on ? '#fff' : colors.text }]}>
                {t(chip.label)}
                {count > 0 ? ` ${numberText(count)}` : ''}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <StockAuditEntry hidden={CARDS_OPEN_AUDIT && hidesStockEntry(insights)} />
      {empty === 'loading' && insights.length === 0 ? <ActivityIndicator color={colors.accent.main} style={styles.spinner} testID="advisor-loading" /> : null}
      {filtered.length === 0 && empty === 'needs-connection' ? (
        <NeedsConnection variant="empty" message={message} onRetry={() => void advisor.refresh()} />
      ) : null}
      {filtered.length === 0 && (empty === 'healthy' || empty === 'muted') ? (
        <View style={styles.healthy} testID={`advisor-empty-${empty}`}>
          <Ionicons name="shield-checkmark-outline" size={40} color={colors.green} />
          {empty === 'muted' ? (
            <>
              <AppText style={[styles.emptyTitle, { color: colors.text }]}>{t('Aucune alerte active')}</AppText>
              <AppText style={[styles.emptyText, { color: colors.muted }]}>
                {t('{n} alerte(s) récemment ignorée(s) sont en sourdine. Elles reviendront si la situation s’aggrave, ou à l’expiration de leur délai.', {
                  n: numberText(Number(summary?.mutedCount) || 0),
                })}
              </AppText>
            </>
          ) : (
            <AppText style={[styles.emptyTitle, { color: colors.text }]}>{t('Aucune alerte — vos finances semblent saines')}</AppText>
          )}
        </View>
      ) : null}
      {filtered.length > 0 ? <InsightCardsSlot insights={filtered} onSelect={(insight) => {
        // The alert is marked as seen before its detail opens.
        advisor.markSeenLocal(insight);
        onSelect(insight);
      }} /> : null}
    </View>
  );
}


// A negative-stock alert's sheet opens the audit itself, so the entry steps aside for it.
const CARDS_OPEN_AUDIT = true;

/**
 * Starting value of the briefing's activity. It stands below the component that uses it, which is
 * fine because it is read at render, once the whole module has been evaluated.
 */
const IDLE: BriefingActivity = { loading: false, speaking: false };

/**
 * Connects each card to the shared advisor actions. Promises from marking and dismissing are not
 * awaited, so the list does not wait for them. The caller mounts it only when at least one alert
 * passes the filter, and the label on the container carries the number of cards.
 */
function InsightCardsSlot({ insights, onSelect }: { insights: readonly Insight[]; onSelect: (insight: Insight) => void }) {
  const advisor = useAdvisor();
  const { user, store } = useAuth();
  const aiAllowed = !!user && canUseAdvisorAi(user) && offersAdvisorAi(store);
  return (
    <View style={styles.cards} testID="advisor-cards" accessibilityLabel={String(insights.length)}>
      {insights.map((insight) => (
        <InsightCard
          key={String(insight.id)}
          insight={insight}
          onSeen={(i) => void advisor.markSeen(i)}
          onDismiss={(i) => void advisor.dismiss(i)}
          onSelect={onSelect}
          storeId={idText(store?.id)}
          aiAllowed={aiAllowed}
          canEdit={advisor.canEdit}
        />
      ))}
    </View>
  );
}

/**
 * A component of its own because the tour target is a hook, and the body builds this slot only
 * when the AI is allowed; calling the hook there under a condition would break React's hook order.
 * The touch is observed with onTouchStart, which lets the tour notice it without taking the press
 * away from the control inside.
 */
function AiContactSlot({ token, storeId, aiAllowed, onModeOn }: { token: string | null; storeId: string | null; aiAllowed: boolean; onModeOn: () => void }) {
  const target = useTourTarget('advisor.ai');
  const { user } = useAuth();
  return (
    <View {...target.props} onTouchStart={target.touched} testID="advisor-ai-contact">
      <AdvisorAiContact token={token} storeId={storeId} user={user} aiAllowed={aiAllowed} onModeOn={onModeOn} />
    </View>
  );
}

/**
 * Shared by the locked view and the open window, so right and contact are optional and render
 * nothing when absent. The title shrinks before it is cut, down to 85 percent of its size, from 18
 * to about 15.3, which leaves room for the buttons on a narrow screen.
 */
export function Header({ onClose, state, right, contact }: { onClose: () => void; state: string; right?: ReactNode; contact?: ReactNode }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8, borderColor: colors.line }]} testID="advisor-header">
      <View style={styles.headerText}>
        <AppText numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85} style={[styles.name, { color: colors.text }]}>
          {t('Conseiller financier')}
        </AppText>
        <AppText numberOfLines={1} style={[styles.state, { color: colors.muted }]} testID="advisor-state">
          {state}
        </AppText>
      </View>
      {contact}
      {right}
      <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.headerButton} testID="advisor-close">
        <Ionicons name="close" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * While busy, the button is disabled and a spinner replaces the icon, so a second press cannot
 * start the same work twice. The 36 point box with a hit slop of 6 on each side gives a touch area
 * of 48 by 48.
 */
function HeaderButton({ label, icon, onPress, busy = false, testID }: { label: string; icon: IconName; onPress: () => void; busy?: boolean; testID?: string }) {
  const colors = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={6}
      style={styles.headerButton}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={colors.accent.main} testID={testID ? `${testID}-busy` : undefined} /> : <Ionicons name={icon} size={20} color={colors.text} />}
    </Pressable>
  );
}

/**
 * Registers itself as a tour target, which is why each tab is a component and not inline markup:
 * the hook runs once per tab. A null or empty badge hides the red counter.
 */
function TabButton({ label, target, current, badge, onPress, testID }: { label: string; target: string; current: boolean; badge: string | null; onPress: () => void; testID: string }) {
  const colors = useConsoleColors();
  const tour = useTourTarget(target);
  return (
    <Pressable
      {...tour.props}
      accessibilityRole="tab"
      accessibilityState={{ selected: current }}
      onPress={() => {
        // The tour hears of the press before the tab changes.
        tour.touched();
        onPress();
      }}
      style={[styles.tab, current ? { borderBottomColor: colors.accent.main } : null]}
      testID={testID}
    >
      <AppText numberOfLines={1} style={[styles.tabText, { color: current ? colors.accent.main : colors.muted }]}>
        {label}
      </AppText>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: colors.danger }]} testID={`${testID}-badge`}>
          <AppText style={styles.badgeText}>{badge}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Expects a value already formatted as text and does no conversion itself. The figure shrinks to
 * stay on one line, since three tiles share the width of the row.
 */
export function Kpi({ label, value, danger = false }: { label: string; value: string; danger?: boolean }) {
  const colors = useConsoleColors();
  return (
    <View style={[styles.kpi, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="advisor-kpi">
      <AppText numberOfLines={1} style={[styles.kpiLabel, { color: colors.muted }]}>
        {label}
      </AppText>
      <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.kpiValue, { color: danger ? colors.danger : colors.text }]}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Some values depend on each other. The tab's transparent 2 point border reserves the space of the
 * coloured one, so selecting a tab does not shift the layout. The badge radius is half its height,
 * 9 for 18, which gives a circle for one digit and a pill for a longer text. The minWidth of 0 on
 * headerText lets a long title give way to the buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  headerText: { flex: 1, minWidth: 0 },
  name: { fontSize: 18, fontWeight: '800' },
  state: { fontSize: 12, fontStyle: 'italic' },
  headerButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  locked: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 28 },
  lockedText: { textAlign: 'center', fontSize: 14, maxWidth: 420 },
  frameRoom: { paddingHorizontal: 6, paddingTop: 8 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 11, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontSize: 14, fontWeight: '700' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '800' },
  body: { padding: 14, paddingBottom: 28, width: '100%' },
  bodyTablet: { maxWidth: 720, alignSelf: 'center' },
  pending: { minHeight: 260 },
  cards: { gap: 10 },
  alerts: { gap: 12 },
  kpis: { flexDirection: 'row', gap: 8 },
  kpi: { flex: 1, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10, gap: 4 },
  kpiLabel: { fontSize: 11, fontWeight: '600' },
  kpiValue: { fontSize: 16, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  spinner: { marginVertical: 24 },
  healthy: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  emptyTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: 13, textAlign: 'center', maxWidth: 420 },
});
