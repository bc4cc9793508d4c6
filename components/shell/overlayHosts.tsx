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
import { ToastHost } from '@/components/ui/Toast';
import { SheetReturnEdge } from './SheetReturnEdge';

export const ROOT_OVERLAY_ORDER = [
  'SheetReturnEdge',
  'OTAUpdateModal',
  'UpgradeNotice',
  'GlobalDocumentHost',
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

const MOUNTED: Partial<Record<(typeof ROOT_OVERLAY_ORDER)[number], ComponentType>> = {
  SheetReturnEdge,
  OTAUpdateModal: OTAUpdateHost,
  UpgradeNotice,
  GlobalDocumentHost,
  SessionGuardSheet,
  StoreOwnershipWatcher,
  SessionClosedSheet,
  AccountBlockedSheet,
  DeepLinkHandler,
  AppLock,
  AppAlertHost,
  ToastHost: () => <ToastHost />,
};

export const ROOT_OVERLAY_HOSTS = ROOT_OVERLAY_ORDER.filter((name) => MOUNTED[name]).map((name) => ({ name, Host: MOUNTED[name]! }));

/**
 * Draws its children from the render after the first commit: what it holds never delays the first screen's
 * frame, nor the start route's wait, which counts from that frame.
 */
export function AfterFirstCommit({ children }: { children: ReactNode }) {
  const [committed, setCommitted] = useState(false);
  // The second render is the point: it comes after the first frame's effects.
  // eslint-disable-next-line react-hooks/set-state-in-effect -- drawn after the first commit on purpose
  useEffect(() => setCommitted(true), []);
  return committed ? <>{children}</> : null;
}

export function RootOverlayStack() {
  return (
    <AfterFirstCommit>
      {ROOT_OVERLAY_HOSTS.map(({ name, Host }) => (
        <Host key={name} />
      ))}
    </AfterFirstCommit>
  );
}
