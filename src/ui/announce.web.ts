import { KEEP_EXPOSED } from './layers';

// React Native Web's announceForAccessibility does nothing: a polite live region of our own,
// beside the app so no open sheet makes it inert.
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute(KEEP_EXPOSED, '');
  region.dataset.testid = 'announcer';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

/** Says `message` through the screen reader, without moving the focus. */
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  // emptied first, so the same words said twice are read twice
  live.textContent = '';
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    live.textContent = message;
  }, 50);
}

/** Empties the region, so nothing said on a screen stays read out on the next. */
export function clearAnnouncement(): void {
  if (pending) clearTimeout(pending);
  pending = undefined;
  if (region) region.textContent = '';
}

announce satisfies typeof import('./announce').announce;
clearAnnouncement satisfies typeof import('./announce').clearAnnouncement;
