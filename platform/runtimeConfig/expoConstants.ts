import Constants from 'expo-constants';

export function devServerHostCandidates(): (string | null | undefined)[] {
  const c = Constants as any;
  return [
    c?.expoConfig?.hostUri,
    c?.expoGoConfig?.debuggerHost,
    c?.manifest2?.extra?.expoGo?.debuggerHost,
    c?.manifest?.debuggerHost,
  ];
}
