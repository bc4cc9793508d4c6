import OfflineUnavailableScreen from '@/components/shell/OfflineUnavailableScreen';

export default OfflineUnavailableScreen;
