import type { onLeaving as OnLeaving } from './leaving';

/**
 * Calls `leaving` when the page is hidden (another tab, the phone's home screen) or closed, in the
 * event itself: what it starts at once (a write to local storage, a `keepalive` request) outlives
 * the page. Hidden comes first on a close; a second call finds nothing left to do.
 */
export const onLeaving = ((leaving: () => void) => {
  const hidden = () => {
    if (document.visibilityState === 'hidden') leaving();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', leaving);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', leaving);
  };
}) satisfies typeof OnLeaving;
