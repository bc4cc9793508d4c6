// What the web app is told of the development server, and which web origins that server accepts: light enough for
// `npm run dev` to read before it loads the server.
import { RATE_STAND_IN_PATH } from './rateStandIn';
import { webStandInSettings } from './webStandIns';

/** The build settings that point the web app at the development server and its stand-ins for outside sites. */
export function devBuildSettings(apiUrl: string): Record<string, string> {
  return { EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_EXCHANGE_RATES_URL: `${apiUrl}${RATE_STAND_IN_PATH}`, ...webStandInSettings(apiUrl) };
}

/** The two names of a loopback origin on a port. */
export const loopbackOrigins = (port: number): string[] => [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
