// The stored values the screens before sign-in read and write; `agree` is the value read when the app loaded.
export { agree, onboardingSeen, setAgree, setOnboardingSeen, setToken } from '@/transport/session/storedValues';
