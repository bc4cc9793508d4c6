export { default } from '@/components/shell/OfflineUnavailableScreen';
