/** Closes the on-screen keyboard if one is open. */
export type DismissKeyboard = () => void;
