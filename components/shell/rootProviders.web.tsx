// The browser: the app-wide providers of the root layout, outermost first, kept light. Their work comes in the
// file after the sign-in's and joins beside the tree (./rootEngines); until then readers get each value's "not ready" form.
import type { ComponentType, ReactNode } from 'react';
import { lateAdvisor, AdvisorContext } from '@/hooks/advisor/advisorContext';
import { ChatContext, lateChat } from '@/hooks/chatContext';
import { lateProvider } from '@/hooks/lateValue';
import { lateNotifications, NotificationsContext } from '@/hooks/notificationsContext';
import { AuthProvider } from '@/hooks/useAuth';
import { FontProvider } from '@/hooks/useAppFont';
import { lateMedia, lateProductImages, MediaSourceContext, ProductImagesContext } from '@/components/ui/imageContexts';
import { laterHost } from './lazyScreen';
import { LateQueryProvider } from './lateQueryClient';
import { signInWorkHost } from './signInScreenHosts';

type Provider = ComponentType<{ children: ReactNode }>;

const RootEngines = signInWorkHost((work) => work.RootEngines);
const PrintPagerHost = laterHost((screens) => screens.PrintPagerHost);

/** The providers' work and the print pager, beside the tree rather than around it. */
function RootHosts({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <RootEngines />
      <PrintPagerHost />
    </>
  );
}

export const ROOT_PROVIDERS: readonly { name: string; Provider: Provider }[] = [
  { name: 'FontProvider', Provider: FontProvider },
  { name: 'AppQueryProvider', Provider: LateQueryProvider },
  { name: 'AuthProvider', Provider: AuthProvider },
  { name: 'NotificationsProvider', Provider: lateProvider(NotificationsContext, lateNotifications) },
  { name: 'ChatProvider', Provider: lateProvider(ChatContext, lateChat) },
  { name: 'AdvisorProvider', Provider: lateProvider(AdvisorContext, lateAdvisor) },
  { name: 'MediaSourceProvider', Provider: lateProvider(MediaSourceContext, lateMedia) },
  { name: 'ProductImagesProvider', Provider: lateProvider(ProductImagesContext, lateProductImages) },
  { name: 'PrintPagerHost', Provider: RootHosts },
];

export function RootProviders({ children, providers = ROOT_PROVIDERS }: { children: ReactNode; providers?: typeof ROOT_PROVIDERS }) {
  return providers.reduceRight<ReactNode>((inner, { Provider }) => <Provider>{inner}</Provider>, children);
}
