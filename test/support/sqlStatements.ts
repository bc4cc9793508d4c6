import Database from 'better-sqlite3';

/** The statements the local database runs while `work` runs, each with its parameters as the driver got them. */
export async function statementsOf(work: () => Promise<unknown>): Promise<[string, unknown[]][]> {
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  const methods = ['run', 'all', 'get', 'iterate'] as const;
  const originals = methods.map((m) => statement[m]);
  const seen: [string, unknown[]][] = [];
  methods.forEach((m, i) => {
    statement[m] = function (this: { source: string }, ...args: unknown[]) {
      seen.push([this.source, args]);
      return originals[i].apply(this, args);
    };
  });
  try {
    await work();
  } finally {
    methods.forEach((m, i) => {
      statement[m] = originals[i];
    });
  }
  return seen;
}
