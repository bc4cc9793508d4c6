// The start-up flags are the session's: read once when its module first loads, never again in the process.
export { agree, onboardingSeen, token } from '@/transport/session/storedValues';
