import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Screens that must call back into their opener (the guest list into the event card, the
 * catalogue into the shopping list) receive a handle: a plain id, so route params stay
 * serialisable. The opener registers its operations under that id while it is mounted and
 * the opened screen looks them up at the moment it calls them.
 */
export type ScreenHandle = string;

const open = new Map<ScreenHandle, { current: object }>();
let counter = 0;

/** Registers the calling screen's operations; always dispatches to the latest render's functions. */
export function useScreenHandle<T extends object>(operations: T): ScreenHandle {
  const latest = useRef(operations);
  const [handle] = useState(() => `screen-${++counter}`);
  useLayoutEffect(() => {
    latest.current = operations;
  });
  useLayoutEffect(() => {
    open.set(handle, latest);
    return () => {
      open.delete(handle);
    };
  }, [handle]);
  return handle;
}

/** The operations of an open screen, or undefined once it has closed. */
export function lookupScreen<T extends object>(handle: ScreenHandle | undefined): T | undefined {
  if (handle === undefined) return undefined;
  return open.get(handle)?.current as T | undefined;
}
