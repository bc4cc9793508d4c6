import Constants from 'expo-constants';

export function devServerHostCandidates(): (string | null | undefined)[] {
  // The older manifest shapes are read as they may come: not every build carries them.
  const legacy = Constants.manifest as { debuggerHost?: string } | null | undefined;
  return [
    Constants.expoConfig?.hostUri,
    Constants.expoGoConfig?.debuggerHost,
    Constants.manifest2?.extra?.expoGo?.debuggerHost,
    legacy?.debuggerHost,
  ];
}
