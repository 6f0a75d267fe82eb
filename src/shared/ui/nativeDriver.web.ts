/** The browser has no native animation driver (it would warn on every dialog). */
export const USE_NATIVE_DRIVER = false;
