// The conversation's walk at desktop width, on a server of its own (the phone's walk adds messages).
import { wideTests } from './conversation.e2e';

export const tests = wideTests;
