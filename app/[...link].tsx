import { LinkGate } from '@/components/session/LinkGate';

export default LinkGate;
