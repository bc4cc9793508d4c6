// The hosts drawn above the root stack, a later one above an earlier one. The hosts of the guards, the lock,
// updates, deep links, shared images, widgets and the document window join in their places as they land.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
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

/**
 * Draws its children once the first frame is painted: what it holds never delays that frame, nor the start
 * route's wait, which starts when the navigator focuses it (a moment after the first commit).
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback comes before its paint, the task it queues after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return painted ? <>{children}</> : null;
}

export function RootOverlayStack() {
  return (
    <AfterFirstFrame>
      <OverlayHosts />
    </AfterFirstFrame>
  );
}

function OverlayHosts() {
  return (
    <>
      {rootOverlayHosts().map(({ name, Host }) => (
        <Host key={name} />
      ))}
    </>
  );
}
