// The runtime version gate alone, so that screens drawn before the local copy need not load it.
import { nativeRuntimeVersion } from '@/platform/runtimeVersion';

function versionParts(version: string): number[] {
  return version
    .split(/[.+-]/)
    .slice(0, 3)
    .map((p) => Number.parseInt(p, 10) || 0);
}

/** Whether the installed app's native runtime is at least `version`; no native runtime (Node, web) passes. */
export function runtimeAtLeast(version: string, installed: string | null = nativeRuntimeVersion()): boolean {
  if (installed == null) return true;
  const a = versionParts(installed);
  const b = versionParts(version);
  for (let i = 0; i < 3; i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}
