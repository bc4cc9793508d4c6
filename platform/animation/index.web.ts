// Browser: there is no native animation module; asking for it only draws a warning before falling back.
export const NATIVE_DRIVER = false;
