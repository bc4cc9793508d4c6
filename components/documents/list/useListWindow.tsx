// The window around a tabbed document list: its header (the tab's title and icon, the create actions) and the tab
// change, which on phones also renames the window.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { Header } from '@/components/ui/DetailHeader';
import { LargeTitleScope, type LargeTitleValue } from '@/hooks/useLargeTitle';
import { useT } from '@/i18n';

export interface WindowTab<Tab extends string> {
  key: Tab;
  icon: string;
  headerTitle: string;
}

export function useListWindow<Tab extends string>({
  tabs,
  tab,
  setTab,
  rail,
  phone,
  titleScope,
  creating,
  openEditor,
  onTabChange,
}: {
  tabs: readonly WindowTab<Tab>[];
  tab: Tab;
  setTab: (key: Tab) => void;
  /** Beside the menu rail the list has no window header of its own. */
  rail: boolean;
  phone: boolean;
  titleScope: LargeTitleValue | null;
  /** The header offers to create and to import. */
  creating: boolean;
  openEditor: (withImport: boolean) => void;
  onTabChange: () => void;
}): (key: string) => void {
  const t = useT();
  const navigation = useNavigation();
  const current = tabs.find((s) => s.key === tab)!;

  useEffect(() => {
    if (rail) return;
    const title = t(current.headerTitle);
    const items = creating
      ? [
          { icon: 'add', label: t('Créer'), onPress: () => openEditor(false) },
          { icon: 'cloud-upload-outline', label: t('Importer'), onPress: () => openEditor(true) },
        ]
      : [];
    navigation.setOptions({
      header: () => (
        <LargeTitleScope value={titleScope}>
          <Header title={title} icon={current.icon} actionItems={items} flush={phone} />
        </LargeTitleScope>
      ),
    });
  }, [rail, navigation, current, creating, t, phone, openEditor, titleScope]);

  return useCallback(
    (key: string) => {
      if (key === tab) return;
      onTabChange();
      setTab(key as Tab);
      const next = tabs.find((s) => s.key === key);
      if (phone && !rail && next) navigation.setParams({ title: t(next.headerTitle), icon: next.icon } as never);
    },
    [tab, tabs, setTab, onTabChange, phone, rail, navigation, t],
  );
}
