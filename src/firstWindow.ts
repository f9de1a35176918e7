/**
 * The window a page drawn ahead of its script is laid out for. The browser's first render of that
 * page uses it too, so both give the same markup; the app measures the real window right after.
 */
export const FIRST_WINDOW = { width: 390, height: 844 } as const;

/** Whether this page holds the first screen drawn ahead of its script. */
export const drawnAhead = (): boolean =>
  typeof document === 'undefined' || document.getElementById('root')?.hasAttribute('data-prerendered') === true;
