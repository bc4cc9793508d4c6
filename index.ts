// The app entry: the toolkit first, then the upload-aware HTTP call, then the router.
import '@expo/metro-runtime';
import { installUploadAwareFetch } from '@/transport/uploadAwareFetch';
import { loadStoredFamilyFaces } from '@/hooks/useAppFont';
import { ensureLanguage, getLanguage } from '@/i18n';
import { keepAppForOffline } from '@/platform/offlineShell';
import { getRandomBytes } from '@/platform/random';
import { setRandomByteSource } from '@/utils/ulid';
import { registerLauncherTask } from '@/widgets/launcherTask';

installUploadAwareFetch();
// The stored family's first faces are on their way before the router draws: often in by its first render.
void loadStoredFamilyFaces();
// Ids made on the phone take their random part from the system's generator: Hermes has no Web Crypto.
setRandomByteSource(getRandomBytes);

registerLauncherTask();
// The browser keeps the build's files for a start without a network.
keepAppForOffline();

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
// The shown language's first texts, asked for before the router's first render (French needs none), once the
// router's entry has set up the loading of other files.
void ensureLanguage(getLanguage());
