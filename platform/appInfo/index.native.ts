export { appVersion } from './expoConstants';
