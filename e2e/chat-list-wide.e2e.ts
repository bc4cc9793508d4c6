// The chat tab's walk at desktop width, on a server of its own (the phone's walk changes the seeded chat).
import { wideTests } from './chat-list.e2e';

export const tests = wideTests;
