import { AboutScreen } from '@/components/settings/AboutScreen';

export default AboutScreen;
