export { redirectSystemPath } from '@/utils/deepLinks';
