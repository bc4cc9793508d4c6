export * from './offlineResume';
