// The link the app was opened with (on the web: the page's address). The link handler opens it once the sign-in
// or the restore has finished; until it has, the restore leaves the user where the link will take them instead
// of sending them to the console, whose navigation would land after the link's and win.
import { getInitialLink, ownPageHosts } from '@/platform/linking';
import { routeFromLink } from '@/utils/deepLinks';

let handled = false;

/** The launch link was opened, refused, or replaced by a newer link: the restore goes to the console again. */
export function markLaunchLinkHandled(): void {
  handled = true;
}

export function resetLaunchLinkForTests(): void {
  handled = false;
}

/** A launch link that a link may open is still waiting for the link handler. */
export async function launchLinkWaiting(): Promise<boolean> {
  if (handled) return false;
  let link: string | null = null;
  try {
    link = await getInitialLink();
  } catch {
    link = null;
  }
  return !!link && routeFromLink(link, { hosts: ownPageHosts() }) !== null;
}
