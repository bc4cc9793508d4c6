// Browser and Node: no installed native runtime, nothing to gate on.
export function nativeRuntimeVersion(): string | null {
  return null;
}
