/*
 * The component elements drawn, not only the native views the queries of the testing library see:
 * a component that keeps a prop to itself (the native select takes `aria-invalid` and passes it on
 * to nothing) is checked by its own props.
 */
import { screen } from '@testing-library/react-native';

type Fiber = {
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
};
type Found = { props: Record<string, unknown> };
type Drawn = { unstable_fiber: unknown } | null;

const fiberOf = (element: Drawn) => (element?.unstable_fiber ?? null) as Fiber | null;

/** Whether `fiber` lies below `ancestor` (either of its two copies). */
function isBelow(fiber: Fiber, ancestor: Fiber): boolean {
  for (let at = fiber.return; at; at = at.return) if (at === ancestor || at === ancestor.alternate) return true;
  return false;
}

/** Every element below `within` (the whole screen by default), components included, whose props hold all of `props`. */
export function elementsWithProps(props: Record<string, unknown>, within?: Drawn): Found[] {
  const from = fiberOf(within ?? screen.root);
  if (!from) throw new Error('nothing drawn to look in');
  let top = from;
  while (top.return) top = top.return;
  // React keeps two copies of the tree; the root's `current` is the one on the screen
  const current = (top.stateNode as { current: Fiber }).current;
  const found: Found[] = [];
  const visit = (fiber: Fiber | null) => {
    for (let at = fiber; at; at = at.sibling) {
      const own = at.memoizedProps;
      if (typeof own === 'object' && own !== null && (!within || isBelow(at, from))) {
        const held = own as Record<string, unknown>;
        if (Object.entries(props).every(([key, value]) => Object.is(held[key], value))) found.push({ props: held });
      }
      visit(at.child);
    }
  };
  visit(current.child);
  return found;
}
