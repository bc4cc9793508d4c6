// Loaded first in each benchmark `npm run bench` starts, which leads a process group of its own: a SIGTERM from the
// runner ends what the benchmark started in groups of its own (a development server, a browser) before it exits;
// should the runner be killed outright, the benchmark and what it started end instead of running on.
import { endOnSignals, endWithRunner } from './processEnding';

endOnSignals();
endWithRunner();
