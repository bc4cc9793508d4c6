import { ModulesScreen } from '@/components/console/modules/store/ModulesScreen';

export default ModulesScreen;
