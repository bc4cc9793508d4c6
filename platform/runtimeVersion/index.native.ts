// Device: the installed app's native version, which gates what needs a newer runtime.
import * as Application from 'expo-application';

export function nativeRuntimeVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}
