// Tells a user, once, that a new sector is open: decides when an announcement is due and when it may show.
import { useEffect, useState } from 'react';

import { getChangelogSeen, markChangelogSeen } from '@/operations/extensions';
import { useAuth } from '@/hooks/useAuth';
import { getStoreType } from '@/utils/storeTypes';

import {
  addSeenOnDevice,
  announcementMayOpen,
  announcementSeenKey,
  liveServiceTypesKey,
  mergeSeen,
  OPEN_TEST_MS,
  pickAnnouncement,
  readSeenOnDevice,
  SECTOR_ANNOUNCEMENTS,
  type SectorAnnouncement,
} from './sectorAnnouncements';
import { laterSheet } from '@/components/shell/lazyScreen';
import { useTourBlocker } from './tourBlockers';

const SectorAnnouncementSheet = laterSheet((m) => m.SectorAnnouncementSheet);

export function SectorAnnouncementPrompt() {
  const { user, tokenUser, store, stores } = useAuth();
  const userId = user?.id ?? null;
  const storeId = store?.id === null || store?.id === undefined || store?.id === '' ? null : String(store.id);
  const storeType = storeId === null ? '' : getStoreType(store);
  const typesKey = liveServiceTypesKey(stores);
  const [due, setDue] = useState<SectorAnnouncement | null>(null);
  const [checking, setChecking] = useState(false);
  const [open, setOpen] = useState(false);

  useTourBlocker('sector-announcement', checking || open || due !== null);

  // A new check closes the sheet without counting it as seen; without a user or a service nothing is due.
  const checkKey = `${userId}|${storeId}|${storeType}|${typesKey}|${tokenUser ?? ''}`;
  const [checkedFor, setCheckedFor] = useState(checkKey);
  if (checkedFor !== checkKey) {
    setCheckedFor(checkKey);
    setOpen(false);
    if (userId === null || storeId === null) setDue(null);
  }

  useEffect(() => {
    if (userId === null || storeId === null) return undefined;
    let current = true;
    // The check reaches the server: it belongs in an effect, and says so while it runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setChecking(true);
    void (async () => {
      let seen = readSeenOnDevice(userId);
      if (tokenUser) {
        try {
          const answer: unknown = await getChangelogSeen(tokenUser);
          const versions: unknown = answer && typeof answer === 'object' ? (answer as { versions?: unknown }).versions : undefined;
          if (Array.isArray(versions)) {
            // Kept on the device too, so that an unreachable server later does not bring it back.
            const sectors = versions.map(String).filter((key: string) => key.startsWith('secteur:'));
            if (sectors.some((key: string) => !seen.includes(key))) addSeenOnDevice(userId, sectors);
            seen = mergeSeen(seen, versions);
          }
        } catch {
          // The device's list alone decides.
        }
      }
      if (!current) return;
      setDue(pickAnnouncement(SECTOR_ANNOUNCEMENTS, { store, stores, seen, getType: getStoreType }));
      setChecking(false);
    })();
    return () => {
      current = false;
      setChecking(false);
    };
    // The check follows these values, not every new record of the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, storeId, storeType, typesKey, tokenUser]);

  useEffect(() => {
    if (!due || open || checking) return undefined;
    const timer = setInterval(() => {
      if (!announcementMayOpen()) return;
      clearInterval(timer);
      setOpen(true);
    }, OPEN_TEST_MS);
    return () => clearInterval(timer);
  }, [due, open, checking]);

  const close = () => {
    const shown = due;
    setOpen(false);
    setDue(null);
    if (!shown || userId === null) return;
    const key = announcementSeenKey(shown);
    addSeenOnDevice(userId, [key]);
    if (tokenUser) void markChangelogSeen([key], tokenUser).catch(() => {});
  };

  if (!due) return null;
  return <SectorAnnouncementSheet announcement={due} open={open} onClose={close} />;
}
