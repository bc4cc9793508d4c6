// The app entry: the toolkit first, then the upload-aware HTTP call, then the router.
import '@expo/metro-runtime';
import { installUploadAwareFetch } from '@/api/uploadAwareFetch';

installUploadAwareFetch();

// No home-screen widget bridge ships yet, so no widget task handler is registered.

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
