// Database names are plain file names inside the app's SQLite folder, never paths.
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(`[local] nom de base invalide : ${JSON.stringify(name)}`);
  }
  return name;
}
