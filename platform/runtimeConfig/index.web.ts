export { devServerHostCandidates } from './expoConstants';
