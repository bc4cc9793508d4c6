// A pressable that is one option of a radio group: its ticked state is told to the native readers through
// `accessibilityState` and to a browser's through `aria-checked`, which is all the web reads.
export function radioOption(checked: boolean) {
  return { accessibilityRole: 'radio', accessibilityState: { checked }, 'aria-checked': checked } as const;
}
