// The hosts drawn above the root stack, a later one above an earlier one. The hosts of the guards, the lock,
// updates, deep links, shared images, widgets and the document window join in their places as they land.
import { useEffect, type ComponentType } from 'react';
import { AccountBlockedSheet } from '@/components/session/AccountBlockedSheet';
import { AppLock } from '@/components/session/AppLock';
import { DeepLinkHandler } from '@/components/session/DeepLinkHandler';
import { SessionClosedSheet } from '@/components/session/SessionClosedSheet';
import { SessionGuardSheet } from '@/components/session/SessionGuardSheet';
import { StoreOwnershipWatcher } from '@/components/session/StoreOwnershipWatcher';
import { OTAUpdateHost, UpgradeNotice } from '@/components/prompts/OTAUpdates';
import { AppAlertHost } from '@/components/ui/AppAlertHost';
import { GlobalDocumentHost } from '@/components/print/GlobalDocumentHost';
import { SheetHost } from '@/components/sheets/SheetHost';
import { ToastHost } from '@/components/ui/Toast';
import { SharedImageGate } from '@/components/visualSearch/SharedImageGate';
import { WidgetBridge } from '@/components/widgets/WidgetBridge';
import { AfterFirstFrame } from './AfterFirstFrame';
import { releaseHeldNotices } from './heldNotices';
import { SheetReturnEdge } from './SheetReturnEdge';

export const ROOT_OVERLAY_ORDER = [
  'SheetReturnEdge',
  'OTAUpdateModal',
  'UpgradeNotice',
  'GlobalDocumentHost',
  // The sheets one feature opens over another's, above the screens and their own sheets.
  'SheetHost',
  'SessionGuardSheet',
  'StoreOwnershipWatcher',
  'SessionClosedSheet',
  'AccountBlockedSheet',
  'DeepLinkHandler',
  'SharedImageGate',
  'WidgetBridge',
  // Above every other host but alerts and toasts: nothing can be answered from behind the lock.
  'AppLock',
  'AppAlertHost',
  'ToastHost',
] as const;

// Read when the hosts first draw, after the first frame: the hosts' modules load then, not with the root layout.
function mountedHosts(): Partial<Record<(typeof ROOT_OVERLAY_ORDER)[number], ComponentType>> {
  return {
    SheetReturnEdge,
    OTAUpdateModal: OTAUpdateHost,
    UpgradeNotice,
    GlobalDocumentHost,
    SheetHost,
    SessionGuardSheet,
    StoreOwnershipWatcher,
    SessionClosedSheet,
    AccountBlockedSheet,
    DeepLinkHandler,
    SharedImageGate,
    WidgetBridge,
    AppLock,
    AppAlertHost,
    ToastHost: () => <ToastHost />,
  };
}

let hosts: { name: string; Host: ComponentType }[] | null = null;

/** The hosts in their order, each once. */
export function rootOverlayHosts(): { name: string; Host: ComponentType }[] {
  if (!hosts) {
    const mounted = mountedHosts();
    hosts = ROOT_OVERLAY_ORDER.filter((name) => mounted[name]).map((name) => ({ name, Host: mounted[name]! }));
  }
  return hosts;
}

export function RootOverlayStack() {
  return (
    <AfterFirstFrame>
      <OverlayHosts />
    </AfterFirstFrame>
  );
}

function OverlayHosts() {
  // After the hosts' own effects: they listen now.
  useEffect(releaseHeldNotices, []);
  return (
    <>
      {rootOverlayHosts().map(({ name, Host }) => (
        <Host key={name} />
      ))}
    </>
  );
}
