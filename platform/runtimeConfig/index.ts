// Node: no bundler reports a host; tests set what the runtime would report.
let candidates: (string | null | undefined)[] = [];

export function devServerHostCandidates(): (string | null | undefined)[] {
  return candidates;
}

export function setDevServerHostsForTests(values: (string | null | undefined)[]): void {
  candidates = values;
}
