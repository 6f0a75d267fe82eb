// Shared shape of useBrowserBack.web.ts and useBrowserBack.native.ts.

/** While `active`, the browser's Back calls `close` instead of leaving the screen (web only). */
export declare function useBrowserBackCloses(
  active: boolean,
  close: (() => void) | undefined,
): void;
