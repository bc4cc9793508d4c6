// The offline-work settings as plain state and handlers, so that a Node test drives them as the screen does.
import { canSync, type PermissionUser } from '@/rules/permissions';
import { rememberSessionHint } from '@/transport/session';
import { getLanguage, langInfo, translatorFor, type TranslateFn } from '@/i18n';
import { copyFaultReason, getCopyFault, type CopyFault } from '@/local/copyFault';
import { checkpoint } from '@/local/database';
import {
  clearCurrentMedia,
  DEFAULT_MEDIA_LIMIT_MB,
  getMediaLimitMb,
  mediaSummary,
  subscribeMedia,
  type MediaSummary,
} from '@/local/media/cache';
import { cacheUserProfile } from '@/local/session/offlineResume';
import { discardedWith, discardMutation, getRefusedFamilies, retryMutation, summary, type RefusedFamily } from '@/local/store';
import { discardQuestion, type RefusedEntry } from '@/local/sync/refusedWrites';
import { syncEngine, type SyncEngine } from '@/local/sync/engine';
import {
  destroyLocalData,
  disableLocalFirst,
  enableLocalFirst,
  getLocalSyncState,
  isServerReachable,
  rebuildLocalCopy,
  type RebuildAnswer,
} from '@/local/sync/lifecycle';
import { setAsideCounts } from '@/local/sync/setAside';
import { buildSyncReport, type SyncReport } from '@/local/sync/syncReport';
import { isEnabledForStore, type ActivationResult } from '@/local/syncContext';
import type { SyncMutation } from '@/local/types';
import * as fileExport from '@/platform/fileExport';
import { AppAlert, showErrorMessage, showSuccess, showWarning } from '@/utils/feedback';

import {
  collectionLabel,
  describeSafLocation,
  eraseMessage,
  exportFileName,
  formatSyncTime,
  positiveInteger,
  refusedEntryTitle,
  type KeptRow,
  type SetAsideCount,
} from './settingsRules';

/**
 * Handed to the file export as the type of the copied database file.
 */
export const SQLITE_MIME_TYPE = 'application/vnd.sqlite3';

/** The fields of the current service the screen reads; its id may come as text from the server. */
export interface SettingsStore {
  /**
   * The fields are unknown on purpose, so each use has to check its value: the two ids go through
   * positiveInteger, the name through serviceName.
   */
  id?: unknown;
  company_id?: unknown;
  name?: unknown;
  slug?: unknown;
}

/**
 * Either part may be null or undefined, for instance before a service is chosen; ids() then gives
 * null for it, and the handlers that need that id stop early.
 */
export interface SettingsSession {
  user: PermissionUser | null | undefined;
  store: SettingsStore | null | undefined;
}

export interface SettingsState {
  /**
   * Read once from the deps at construction, then changed by a successful switch on, switch off or
   * erase.
   */
  enabled: boolean;
  /**
   * Set while a switch on or off runs; toggle ignores calls meanwhile. It is not held while a
   * question is open, so a confirmed answer can get through.
   */
  switching: boolean;
  /**
   * Shared by the full refetch and the rebuild of a broken copy, so the two can't overlap.
   */
  refetching: boolean;
  clearingImages: boolean;
  syncing: boolean;
  /**
   * Null until a first syncNow has finished, then replaced by each later one.
   */
  report: SyncReport | null;
  /** The refused entries, those kept aside with another left out: they are shown with it. */
  rejected: SyncMutation[];
  /** The entries kept aside with each refused one, by its id. */
  keptAside: Record<string, SyncMutation[]>;
  kept: KeptRow[];
  /** Pulled rows set aside, per collection. */
  setAside: SetAsideCount[];
  media: MediaSummary;
  /**
   * Null until the limit has been read through watchMedia; toggle then asks the deps for the
   * figure itself.
   */
  mediaCapMb: number | null;
  /** Why the last remaking of a broken copy did not happen; cleared by the next one. */
  rebuildRefusal: string | null;
}

/** What the handlers call; tests may lend their own pieces. */
export interface SettingsDeps {
  /**
   * Narrowed to the four methods used here, so a test can lend a small object instead of a whole
   * engine.
   */
  engine: Pick<SyncEngine, 'getStatus' | 'requestSync' | 'hydrateNow' | 'refetchAll'>;
  /** Why the copy cannot be read or written, or null while it can. */
  copyFault: () => CopyFault | null;
  rebuildLocalCopy: () => Promise<RebuildAnswer>;
  isServerReachable: () => boolean;
  isEnabledForStore: (storeId: number, userId: number | null) => boolean;
  /**
   * A refusal can come back as a result that is not allowed or as a throw; switchOn handles both
   * the same way.
   */
  enableLocalFirst: (input: { userId: number | null; storeId: number; companyId: number | null }, store: unknown) => Promise<ActivationResult>;
  disableLocalFirst: (storeId: number, userId: number | null) => Promise<void>;
  destroyLocalData: (userId: number) => Promise<void>;
  cacheUserProfile: (user: unknown) => Promise<void>;
  rememberSessionHint: (hint: { userId: number; storeId: number }) => Promise<void>;
  /** Outbox counts of the user's database, every service together. */
  outboxCounts: () => Promise<{ pending: number; rejected: number }>;
  getRefusedFamilies: () => Promise<RefusedFamily[]>;
  summary: () => Promise<KeptRow[]>;
  setAsideCounts: () => Promise<SetAsideCount[]>;
  retryMutation: (id: string) => Promise<void>;
  /** What dropping a refused entry drops with it. */
  discardedWith: (id: string) => Promise<SyncMutation[]>;
  discardMutation: (id: string) => Promise<void>;
  mediaSummary: () => MediaSummary;
  getMediaLimitMb: () => Promise<number>;
  subscribeMedia: (listener: () => void) => () => void;
  clearCurrentMedia: () => Promise<void>;
  checkpoint: () => Promise<void>;
  files: Pick<fileExport.FileExport, 'filesAvailable' | 'localDatabaseUri' | 'exportToDevice'>;
  /**
   * Clock for the sync report and the exported file name, so a test can fix the time.
   */
  now: () => Date;
}

export const defaultSettingsDeps: SettingsDeps = {
  engine: syncEngine,
  copyFault: getCopyFault,
  rebuildLocalCopy,
  isServerReachable,
  isEnabledForStore,
  enableLocalFirst,
  disableLocalFirst,
  destroyLocalData,
  cacheUserProfile,
  rememberSessionHint,
  // The sync state is reduced to the two figures the handlers use, under the shorter names of
  // SettingsDeps.
  outboxCounts: async () => {
    const state = await getLocalSyncState();
    return { pending: state.pendingMutations, rejected: state.rejectedMutations };
  },
  getRefusedFamilies,
  summary,
  setAsideCounts,
  retryMutation,
  discardedWith,
  discardMutation,
  mediaSummary,
  getMediaLimitMb,
  subscribeMedia,
  clearCurrentMedia,
  checkpoint,
  files: fileExport,
  now: () => new Date(),
};

/**
 * Shown until watchMedia reads the real figures.
 */
export const EMPTY_MEDIA: MediaSummary = { saved: 0, pending: 0, failed: 0, full: false, bytes: 0, limitBytes: 0 };

/**
 * Gives an empty string when there is no usable text, so that callers can write messageOf(error)
 * || fallback. A thrown plain string, a null, or a message of spaces all end in the fallback.
 */
const messageOf = (error: unknown): string => {
  const m = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m.trim() : '';
};

/**
 * Shows a two-button question without waiting for the answer: the caller returns, and the work
 * goes on from confirm.run if the user accepts. The cancel button has no handler, so declining
 * changes nothing. Whatever the caller checked may have changed by the time run is called, which
 * is why several run targets check again.
 */
function ask(title: string, message: string, confirm: { text: string; destructive?: boolean; run: () => void }, t: TranslateFn): void {
  AppAlert.show(title, message, [
    { text: t('Annuler'), style: 'cancel' },
    { text: confirm.text, style: confirm.destructive ? 'destructive' : undefined, onPress: confirm.run },
  ]);
}

/**
 * Holds one immutable-style state object that patch replaces, and listeners told after each
 * replacement. Handlers that ask first are split in two: a public method checks and asks, and the
 * confirmed answer starts a second step that does the work. Failures of the confirmed work are
 * told through messages rather than thrown to the screen.
 */
export class OfflineSettingsController {
  private state: SettingsState;
  private readonly listeners = new Set<() => void>();
  /**
   * Number of the latest list reading. A reading that finishes with an older number drops its
   * result.
   */
  private listSeq = 0;
  private current: SettingsSession;

  constructor(session: SettingsSession, private readonly deps: SettingsDeps = defaultSettingsDeps) {
    this.current = session;
    const { storeId, userId } = this.ids();
    this.state = {
      enabled: storeId != null && deps.isEnabledForStore(storeId, userId),
      switching: false,
      refetching: false,
      clearingImages: false,
      syncing: false,
      report: null,
      rejected: [],
      keptAside: {},
      kept: [],
      setAside: [],
      media: EMPTY_MEDIA,
      mediaCapMb: null,
      rebuildRefusal: null,
    };
  }

  /**
   * Written as an arrow field, like getState, so that both can be passed around as bare functions
   * and keep their this. The listeners are a Set: the same function subscribed twice is called
   * once per change, and the first unsubscribe removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Returns the same object until the next patch, so comparing references is enough to see a
   * change.
   */
  readonly getState = (): SettingsState => this.state;

  /** The signed-in user and service as the screen last drew them; handlers read them when they run. */
  setSession(session: SettingsSession): void {
    // Swaps the session and nothing else: no listener is called and the state, enabled included,
    // stays as it is.
    this.current = session;
  }

  private session(): SettingsSession {
    return this.current;
  }

  /** Only whole numbers above 0 count: they go into file names and folders. */
  ids(): { storeId: number | null; userId: number | null; companyId: number | null } {
    const { user, store } = this.session();
    return { storeId: positiveInteger(store?.id), userId: positiveInteger(user?.id), companyId: positiveInteger(store?.company_id) };
  }

  /**
   * Asks about the user of the session at the time of the call. Here, edit guards the switch, the
   * downloads and the image clearing, trash guards dropping an entry, and purge_local guards the
   * erase.
   */
  can(action: 'view' | 'edit' | 'trash' | 'purge_local'): boolean {
    return canSync(this.session().user, action);
  }

  /**
   * Built at each call, so a language changed while the controller lives applies to the next
   * message.
   */
  private t(): TranslateFn {
    return translatorFor(getLanguage());
  }

  /**
   * A missing, non-text or blank name gives the generic wording, so the questions never show empty
   * quotation marks.
   */
  private serviceName(t: TranslateFn): string {
    const name = this.session().store?.name;
    return typeof name === 'string' && name.trim() ? name : t('ce service');
  }

  /**
   * The one way state changes after construction. A new object is built each time, never an edit
   * in place, because readers may compare references. Listeners run synchronously, over a copy of
   * the set, so one that unsubscribes or subscribes during the call does not disturb the round.
   */
  private patch(fields: Partial<SettingsState>): void {
    this.state = { ...this.state, ...fields };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A failed outbox read is not passed on: the engine's last status stands in. The figures may
   * therefore be older than the outbox itself.
   */
  private async counts(): Promise<{ pending: number; rejected: number }> {
    try {
      return await this.deps.outboxCounts();
    } catch {
      // No open database: the last published counts are all there is.
      const status = this.deps.engine.getStatus();
      return { pending: status.pending, rejected: status.rejected };
    }
  }

  // --- the switch ---------------------------------------------------------------------------------

  async toggle(value: boolean, confirmed = false): Promise<void> {
    const { storeId, userId, companyId } = this.ids();
    if (storeId == null || this.state.switching || !this.can('edit')) return;
    const t = this.t();
    if (value && !confirmed) {
      // The question needs a figure, so it takes the one in the state, else reads it, else falls
      // back on the default limit if the read fails.
      const mb = this.state.mediaCapMb ?? (await this.deps.getMediaLimitMb().catch(() => DEFAULT_MEDIA_LIMIT_MB));
      ask(
        t('Conserver les données sur cet appareil ?'),
        t(
          'Velmora conservera les données de ce service et jusqu’à {mb} Mo de photos dans son espace privé pour le travail hors ligne. Les images seront téléchargées avec la connexion disponible. Aucune autorisation Photos n’est nécessaire. Pour une sauvegarde externe, vous choisirez le dossier ou la destination dans la fenêtre système.',
          { mb },
        ),
        { text: t('Activer'), run: () => void this.toggle(true, true) },
        t,
      );
      return;
    }
    // Set before the first await of the actual switch, so a second tap finds it; the finally below
    // releases it on every way out, the early returns of both helpers included.
    this.patch({ switching: true });
    try {
      if (value) await this.switchOn(storeId, userId, companyId, t);
      else await this.switchOff(storeId, userId, confirmed, t);
    } finally {
      this.patch({ switching: false });
    }
  }

  private async switchOn(storeId: number, userId: number | null, companyId: number | null, t: TranslateFn): Promise<void> {
    let result: ActivationResult;
    try {
      result = await this.deps.enableLocalFirst({ userId, storeId, companyId }, this.session().store);
    } catch (error) {
      // A throw is turned into a refusal so that one branch below tells both; an empty reason
      // gives way to the general text.
      result = { allowed: false, reason: messageOf(error) };
    }
    // Without a user id this ends as a refusal too: the steps below need a real number for the
    // session hint.
    if (!result.allowed || userId == null) {
      showWarning(result.reason || t('Activation impossible'));
      return;
    }
    // These two are extras for a later start: if either fails, the copy is already enabled and
    // stays so.
    await this.deps.cacheUserProfile(this.session().user).catch(() => undefined);
    await this.deps.rememberSessionHint({ userId, storeId }).catch(() => undefined);
    this.patch({ enabled: true });
    showSuccess(t('Mode hors ligne activé — première synchronisation en cours'));
    // Not awaited, so the switch is released without waiting for the lists.
    void this.reloadLists();
  }

  /**
   * Stopping the copy strands what waits in its outbox until the copy comes back, so what is waiting is
   * pushed first; what still could not leave is told, and switching off then needs a second yes.
   */
  private async switchOff(storeId: number, userId: number | null, confirmed: boolean, t: TranslateFn): Promise<void> {
    // Counted again on the confirmed pass, since entries may have left or been added while the
    // question was open. Example: 3 wait, the push leaves 1, the singular question is shown; on
    // yes the count reads 1 again, no push is tried, the copy is disabled and the singular warning
    // follows.
    let waiting = (await this.counts()).pending;
    if (waiting > 0 && !confirmed) {
      waiting = await this.pushBeforeStopping(waiting);
      if (waiting > 0) {
        ask(
          t('Des saisies attendent encore'),
          waiting > 1
            ? t('{n} saisies n’ont pas encore pu être envoyées au serveur. Si vous désactivez le travail hors ligne, elles resteront sur ce téléphone et ne partiront qu’une fois le travail hors ligne réactivé pour ce service.', { n: waiting })
            : t('{n} saisie n’a pas encore pu être envoyée au serveur. Si vous désactivez le travail hors ligne, elle restera sur ce téléphone et ne partira qu’une fois le travail hors ligne réactivé pour ce service.', { n: waiting }),
          { text: t('Désactiver quand même'), destructive: true, run: () => void this.toggle(false, true) },
          t,
        );
        return;
      }
    }
    try {
      // enabled is patched after this succeeds; on a throw the screen goes on showing the mode as
      // active.
      await this.deps.disableLocalFirst(storeId, userId);
    } catch (error) {
      showErrorMessage(messageOf(error) || t('Désactivation impossible'));
      return;
    }
    this.patch({ enabled: false });
    // Here waiting is above 0 on the confirmed pass, where the user accepted leaving entries
    // behind; otherwise it is 0 and the plain success is shown.
    if (waiting > 1) {
      showWarning(t('Mode hors ligne désactivé. {n} saisies restent sur ce téléphone : elles partiront quand vous le réactiverez.', { n: waiting }));
    } else if (waiting === 1) {
      showWarning(t('Mode hors ligne désactivé. {n} saisie reste sur ce téléphone : elle partira quand vous le réactiverez.', { n: waiting }));
    } else {
      showSuccess(t('Mode hors ligne désactivé. Les données restent sur ce téléphone.'));
    }
  }

  /**
   * Returns how many entries are still waiting after at most two syncs. With 3 waiting during a
   * pull there are two rounds: if the first leaves 3 and the second 0, the answer is 0. If the
   * server is not reachable the loop does not run and the count comes back unchanged. A failed
   * sync is ignored because the recount tells what matters.
   */
  private async pushBeforeStopping(waiting: number): Promise<number> {
    const phase = this.deps.engine.getStatus().phase;
    // A cycle already under way may have passed its push: the one asked after it sends the rest.
    const rounds = phase === 'pushing' || phase === 'pulling' ? 2 : 1;
    let left = waiting;
    for (let round = 0; round < rounds && left > 0 && this.deps.isServerReachable(); round += 1) {
      await this.deps.engine.requestSync('désactivation du travail hors ligne').catch(() => undefined);
      left = (await this.counts()).pending;
    }
    return left;
  }

  // --- syncing and downloads ----------------------------------------------------------------------

  async syncNow(): Promise<void> {
    const engine = this.deps.engine;
    // A broken copy is not synced: a report would call done what did not happen.
    if (this.state.syncing || engine.getStatus().phase === 'offline' || this.deps.copyFault()) return;
    // Taken before the request, since the report is built from the status on both sides of the
    // sync.
    const before = engine.getStatus();
    this.patch({ syncing: true });
    // Asked by the user: a write failing for the moment goes now, not at its next try.
    await engine.requestSync('demande utilisateur', { failingNow: true }).catch(() => undefined);
    // Read after the sync, so the times in the report follow the language in use when it is shown.
    const locale = langInfo(getLanguage()).locale;
    this.patch({
      syncing: false,
      report: buildSyncReport(before, engine.getStatus(), this.t(), (iso) => formatSyncTime(iso, locale), this.deps.now),
    });
  }

  /**
   * Starts the download without waiting; a failure is not reported from here.
   */
  hydrateNow(): void {
    if (!this.can('edit')) return;
    void this.deps.engine.hydrateNow().catch(() => undefined);
  }

  refetchAll(): void {
    if (this.state.refetching || !this.can('edit')) return;
    const t = this.t();
    // The fault decides which question is asked and which work follows: a readable copy is
    // refetched through the engine, a broken one is erased and rebuilt through runRebuild.
    const fault = this.deps.copyFault();
    if (fault) {
      ask(
        t('Récupérer toutes les données'),
        t(
          'La copie de « {name} » sur cet appareil est inutilisable : {reason}. Elle va être effacée et refaite depuis le serveur ; vos saisies pas encore envoyées sont reprises dans la nouvelle copie, puis transmises. Selon le volume, cela peut prendre plusieurs minutes.',
          { name: this.serviceName(t), reason: copyFaultReason(fault, t) },
        ),
        { text: t('Récupérer'), run: () => void this.runRebuild() },
        t,
      );
      return;
    }
    ask(
      t('Récupérer toutes les données'),
      t(
        'Les données de « {name} » vont être redemandées entièrement au serveur. Vos saisies pas encore envoyées sont conservées et transmises avant. Selon le volume, cela peut prendre plusieurs minutes.',
        { name: this.serviceName(t) },
      ),
      { text: t('Récupérer'), run: () => void this.runRefetch() },
      t,
    );
  }

  private async runRefetch(): Promise<void> {
    // Checked again because refetchAll looked before the question, and another refetch or rebuild
    // may have started since.
    if (this.state.refetching) return;
    const t = this.t();
    this.patch({ refetching: true });
    try {
      await this.deps.engine.refetchAll();
      // Declined for want of a connection: the connection and incident lines tell it.
      if (this.deps.engine.getStatus().phase !== 'offline') {
        // Lists first, message second, so the success text appears over fresh rows.
        await this.reloadLists();
        showSuccess(t('Données du service récupérées'));
      }
    } catch {
      showWarning(t('Récupération interrompue : le téléphone garde ce qu’il a déjà reçu, et reprendra tout seul.'));
    } finally {
      this.patch({ refetching: false });
    }
  }

  /**
   * Rebuilds a broken copy and ends in one of two ways: a refusal kept in the state and told, or
   * reloaded lists and a success text that mentions the entries carried over when there are any.
   */
  private async runRebuild(): Promise<void> {
    if (this.state.refetching) return;
    const t = this.t();
    this.patch({ refetching: true, rebuildRefusal: null });
    try {
      let answer: RebuildAnswer;
      try {
        answer = await this.deps.rebuildLocalCopy();
      } catch (error) {
        // A throw becomes an answer that is not done, so it takes the same path as a refusal and
        // always carries a text.
        answer = { done: false, reason: messageOf(error) || t('La copie n’a pas pu être refaite.') };
      }
      if (!answer.done) {
        // Kept in the state as well as shown, so the reason can stay on screen after the warning
        // has gone.
        this.patch({ rebuildRefusal: answer.reason });
        showWarning(answer.reason, t('Copie non refaite'));
        return;
      }
      await this.reloadLists();
      showSuccess(
        answer.kept > 0
          ? t('Copie refaite depuis le serveur : {n} saisie(s) pas encore envoyée(s) y sont reprises.', { n: answer.kept })
          : t('Copie refaite depuis le serveur.'),
      );
    } finally {
      this.patch({ refetching: false });
    }
  }

  // --- images -------------------------------------------------------------------------------------

  clearImages(): void {
    // Asks first; runClearImages sets the flag only once the user accepts, and so repeats this
    // check itself.
    if (this.state.clearingImages || !this.can('edit')) return;
    const t = this.t();
    ask(
      t('Vider les images enregistrées ?'),
      t("Les photos de ce service seront de nouveau téléchargées à l'affichage. Celles des autres comptes et services ne sont pas touchées."),
      { text: t('Vider'), destructive: true, run: () => void this.runClearImages() },
      t,
    );
  }

  private async runClearImages(): Promise<void> {
    if (this.state.clearingImages) return;
    const t = this.t();
    this.patch({ clearingImages: true });
    try {
      await this.deps.clearCurrentMedia();
      showSuccess(t('Images enregistrées vidées'));
    } catch (error) {
      showErrorMessage(messageOf(error) || t('Effacement impossible'));
    } finally {
      this.patch({ clearingImages: false });
    }
  }

  /** Follows the image cache until the returned function is called; late answers are dropped. */
  watchMedia(): () => void {
    // Cleared by the returned function. The limit is read asynchronously and may answer after
    // that, and must then leave the state alone.
    let alive = true;
    const refresh = () => {
      try {
        if (alive) this.patch({ media: this.deps.mediaSummary() });
      } catch {
        // The previous figures stay.
      }
      // The summary is read at once, the limit later, so one refresh can patch twice. If the limit
      // can't be read, the previous value stays.
      this.deps.getMediaLimitMb().then(
        (mb) => {
          if (alive) this.patch({ mediaCapMb: mb });
        },
        () => undefined,
      );
    };
    // Reads once straight away, since the subscription only brings later changes.
    refresh();
    const stop = this.deps.subscribeMedia(refresh);
    return () => {
      alive = false;
      stop();
    };
  }

  // --- refused entries and kept data ----------------------------------------------------------------

  async reloadLists(): Promise<void> {
    const { storeId, userId } = this.ids();
    if (storeId == null || !this.deps.isEnabledForStore(storeId, userId)) return;
    // With two overlapping calls numbered 1 and 2, call 1 finds listSeq at 2 when it finishes,
    // whenever that is, and drops its rows; the later call wins.
    const seq = ++this.listSeq;
    // allSettled lets each read fail alone: a failed one empties its own list, and the other two
    // are still shown.
    const [refused, kept, setAside] = await Promise.allSettled([
      this.deps.getRefusedFamilies(),
      this.deps.summary(),
      this.deps.setAsideCounts(),
    ]);
    if (seq !== this.listSeq) return;
    this.patch({
      rejected: refused.status === 'fulfilled' ? refused.value.map((f) => f.head) : [],
      keptAside: refused.status === 'fulfilled' ? Object.fromEntries(refused.value.map((f) => [f.head.id, f.followers])) : {},
      kept: kept.status === 'fulfilled' ? kept.value : [],
      setAside: setAside.status === 'fulfilled' ? setAside.value : [],
    });
  }

  /** The pulled rows set aside, read again after each pull (a small table, unlike the kept-data counts). */
  async reloadSetAside(): Promise<void> {
    const { storeId, userId } = this.ids();
    if (storeId == null || !this.deps.isEnabledForStore(storeId, userId)) return;
    try {
      // Unlike in reloadLists, a failed read leaves the rows already on screen.
      const setAside = await this.deps.setAsideCounts();
      this.patch({ setAside });
    } catch {
      // The next reload reads them.
    }
  }

  /**
   * The lists are reloaded and a sync is requested even if the retry failed, so the screen shows
   * what the outbox really holds. The sync is not awaited.
   */
  async retry(id: string): Promise<void> {
    try {
      await this.deps.retryMutation(id);
    } catch (error) {
      showErrorMessage(messageOf(error) || this.t()('Renvoi impossible'));
    }
    await this.reloadLists();
    void this.deps.engine.requestSync('reprise manuelle').catch(() => undefined);
  }

  async discard(entry: Pick<SyncMutation, 'id' | 'collection'> & Partial<RefusedEntry>): Promise<void> {
    if (!this.can('trash')) return;
    const t = this.t();
    // The question names what the drop takes along, as the outbox holds it now.
    const kept = await this.deps.discardedWith(entry.id).catch(() => this.state.keptAside[entry.id] ?? []);
    const question = discardQuestion(
      { action: entry.action, payload: entry.payload ?? {}, createdAt: entry.createdAt ?? '', collection: entry.collection },
      collectionLabel(entry.collection, t),
      t,
      undefined,
      kept,
      (k) => refusedEntryTitle(k, t),
    );
    ask(
      question.title,
      question.message,
      {
        text: question.confirm,
        destructive: true,
        // The catch comes before the then, so the lists are reloaded after a failed drop as well
        // as after a successful one.
        run: () =>
          void this.deps
            .discardMutation(entry.id)
            .catch((error) => showErrorMessage(messageOf(error) || t('Abandon impossible')))
            .then(() => this.reloadLists()),
      },
      t,
    );
  }

  // --- copy and erase -----------------------------------------------------------------------------

  async exportDatabase(): Promise<void> {
    const t = this.t();
    const { userId } = this.ids();
    const { files } = this.deps;
    // No user id means no file to copy; that case and a platform without file access get the same
    // warning.
    const sourceUri = userId != null ? files.localDatabaseUri(userId) : null;
    if (!sourceUri || !files.filesAvailable()) {
      showWarning(t('L’enregistrement de fichiers n’est pas disponible sur cette version.'));
      return;
    }
    try {
      // Committed writes still in the journal go into the one file that is copied.
      await this.deps.checkpoint();
      const result = await files.exportToDevice({
        sourceUri,
        fileName: exportFileName(this.session().store, this.deps.now()),
        mimeType: SQLITE_MIME_TYPE,
      });
      // A status other than these three ends without any message.
      if (result.status === 'saved') showSuccess(t('Copie enregistrée dans {location}', { location: describeSafLocation(result.location, t) }));
      else if (result.status === 'failed') showErrorMessage(t(result.error) || t('Copie impossible'));
      else if (result.status === 'unsupported') showWarning(t('L’enregistrement de fichiers n’est pas disponible sur cet appareil.'));
    } catch (error) {
      showErrorMessage(messageOf(error) || t('Copie impossible'));
    }
  }

  /**
   * Needs a user but not a service: the data erased is the user's, whatever service is open. The
   * counts in the question cover every service for the same reason.
   */
  async eraseAll(): Promise<void> {
    const { storeId, userId } = this.ids();
    if (userId == null || !this.can('purge_local')) return;
    const t = this.t();
    const { pending, rejected } = await this.counts();
    // The counts of a broken copy were read before it broke, if ever: what it holds cannot be told.
    const message = this.deps.copyFault()
      ? t(
          'La copie de cet appareil est inutilisable : les saisies pas encore envoyées qu’elle contient ne peuvent pas être comptées, et seraient perdues. « Récupérer toutes les données » les garde quand elles peuvent être lues.',
        )
      : eraseMessage(pending, rejected, t);
    ask(
      t('Effacer les données locales ?'),
      message,
      { text: t('Effacer'), destructive: true, run: () => void this.runErase(storeId, userId) },
      t,
    );
  }

  private async runErase(storeId: number | null, userId: number): Promise<void> {
    const t = this.t();
    try {
      // The copy is disabled before its data is destroyed. If this throws, the deletion is
      // skipped, the state stays as it was and the error is shown.
      if (storeId != null) await this.deps.disableLocalFirst(storeId, userId);
      await this.deps.destroyLocalData(userId);
      // Outdates any reloadLists still running; without it, rows read before the erase could be
      // put back on screen after the patch below.
      this.listSeq += 1;
      this.patch({ enabled: false, rejected: [], keptAside: {}, kept: [], setAside: [] });
      showSuccess(t('Données locales effacées'));
    } catch (error) {
      showErrorMessage(messageOf(error) || t('Effacement impossible'));
    }
  }
}
