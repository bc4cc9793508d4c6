// The browser module: tabs, an address field that also searches, back, forward, reload and the favourites kept
// on the server. Tabs live only while the module window is open.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextInput } from '@/components/ui/Text';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { isRTL } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';

import { Button, ErrorNotice, ui } from '../kit/controls';
import { moduleRequest } from '../kit/requests';
import { moduleScope } from '../resources/sectionRules';
import {
  activeTab,
  addTab,
  addressShown,
  arrows,
  closeActiveTab,
  favoriteLabel,
  favoritesOf,
  goTo,
  isFavorite,
  loadFailed,
  navigationChanged,
  openWindow,
  selectTab,
  startEditing,
  startState,
  tabLabel,
  toggledFavorites,
  type BrowserState,
} from './browserRules';
import { TabView, type TabViewHandle } from './TabView';

export { browserAddress } from './browserRules';

const PREFERENCES_PATH = '/api/vm/ext/preferences';

/**
 * Tabs, typed text and the error live in one local state changed by the rule functions, while
 * favourites live in the query cache. An address goes down to a view through `source`; back,
 * forward and reload go through its handle; what the page then does comes back through
 * `onNavigation`.
 */
export function BrowserModule() {
  const t = useT();
  const colors = useConsoleColors();
  const client = useQueryClient();
  const { tokenUser: token, store } = useAuth();
  // Without a store the id is null, which keeps the preferences query off and the star disabled.
  const storeId = (store as { id?: number } | null)?.id ?? null;
  const [state, setState] = useState<BrowserState>(() => startState());
  const [saving, setSaving] = useState(false);
  // Handles by tab id, kept in a ref because they are needed only when a button is pressed and
  // registering one must not cause a render.
  const views = useRef(new Map<number, TabViewHandle | null>());
  // Shared by the read and by the invalidation after a save; the two must stay identical or the
  // star would not refresh.
  const key = [...moduleScope(token, storeId), 'preferences'];
  const preferences = useQuery({
    queryKey: key,
    // The `!` relies on `enabled` below, which holds the query back until there is a token.
    queryFn: () => moduleRequest(token!, PREFERENCES_PATH),
    enabled: !!token && storeId !== null,
    retry: false,
  });
  // Empty while the read is pending or has failed without data, which also hides the favourites
  // row.
  const favorites = favoritesOf(preferences.data);
  const tab = activeTab(state);
  const starred = isFavorite(favorites, tab.url);
  // Only the labels swap in a right-to-left interface; the first button still goes back.
  const { back, forward } = arrows(isRTL());
  // Takes a function of the current state, so a page event and a key press arriving together build
  // on each other instead of one overwriting the other.
  const update = (change: (current: BrowserState) => BrowserState) => setState(change);
  // Undefined until the active tab's view has registered, hence the `?.` at each call.
  const view = () => views.current.get(tab.id);

  // Sends the full new list rather than a single change: with A and B saved and A on screen, the
  // body holds only B. The star on screen changes once the list has been read again, not at the
  // press.
  const star = async () => {
    if (saving || !token) return;
    setSaving(true);
    try {
      await moduleRequest(token, `${PREFERENCES_PATH}/browser`, 'PUT', { data: toggledFavorites(favorites, tab) });
      // Awaited so that `saving` keeps the star disabled until the new list has arrived. A failure
      // of this second read doesn't throw here; it shows through `preferences.error`.
      await client.invalidateQueries({ queryKey: key });
    } catch (failure) {
      // Stored with the tabs' state, where it takes precedence over a read error in the notice and
      // stays until an address is accepted or another message replaces it.
      update((s) => ({ ...s, error: (failure as Error).message }));
    } finally {
      // Runs after success and failure alike; without it one refused save would leave the star
      // disabled.
      setSaving(false);
    }
  };

  return (
    <View style={styles.fill} testID="browser-module">
      <View style={styles.bar}>
        <View style={styles.strip}>
          <HintScrollView contentContainerStyle={styles.stripRow} showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          {state.tabs.map((each) => (
            <Button key={each.id} label={tabLabel(each, each.id === state.activeId, t)} onPress={() => update((s) => selectTab(s, each.id))} testID={`browser-tab-${each.id}`} />
          ))}
          <Button label={t('+ Onglet')} onPress={() => update((s) => addTab(s))} />
          </HintScrollView>
        </View>
        <AppTextInput
          accessibilityLabel={t('Adresse ou recherche')}
          value={addressShown(state)}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          keyboardType="url"
          onFocus={() => update(startEditing)}
          onChangeText={(text) => update((s) => ({ ...s, editing: true, address: text }))}
          onSubmitEditing={() => update((s) => goTo(s, s.editing ? s.address : activeTab(s).url))}
          style={[ui.input, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }]}
        />
        <View style={ui.row}>
          <Button label={back} onPress={() => view()?.goBack()} disabled={!tab.back} testID="browser-back" />
          <Button label={forward} onPress={() => view()?.goForward()} disabled={!tab.forward} testID="browser-forward" />
          <Button label="↻" onPress={() => view()?.reload()} testID="browser-reload" />
          <Button label={starred ? '★' : '☆'} onPress={() => void star()} disabled={!preferences.isSuccess || saving} testID="browser-star" />
          <Button label={t('Fermer l’onglet')} onPress={() => update((s) => closeActiveTab(s))} />
        </View>
        <ErrorNotice error={state.error ?? preferences.error} />
        {favorites.length > 0 ? (
          <View style={styles.strip} testID="browser-favorites">
            <HintScrollView contentContainerStyle={styles.stripRow} showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            {favorites.map((favorite, index) => (
              <Button key={`${index}-${favorite.url}`} label={favoriteLabel(favorite)} onPress={() => update((s) => goTo(s, favorite.url))} />
            ))}
            </HintScrollView>
          </View>
        ) : null}
      </View>
      <View style={styles.fill}>
        {state.tabs.map((each) => (
          <TabView
            key={each.id}
            ref={(handle) => {
              // React calls this with null when the tab is closed, and also between renders
              // because the function is new each time; the handle is then set again. Deleting on
              // null keeps closed tabs out of the map.
              if (handle) views.current.set(each.id, handle);
              else views.current.delete(each.id);
            }}
            tabId={each.id}
            source={each.source}
            visible={each.id === state.activeId}
            onNavigation={(change) => update((s) => navigationChanged(s, each.id, change))}
            onOpenWindow={(target) => update((s) => openWindow(s, target))}
            onError={() => update(loadFailed)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { padding: 12, gap: 8 },
  strip: { height: 48 },
  stripRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
