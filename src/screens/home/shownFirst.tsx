import { memo, useDeferredValue, type ComponentType } from 'react';

import { useShellTabShown } from './shellTabShown';

/**
 * The view drawn again only when its props change, and, in a tab that is not the one shown,
 * with the new props in a render after the shown tab's: a new balance reaches the screen
 * without waiting for the hidden tabs to be drawn.
 */
export function shownFirst<P extends object>(view: ComponentType<P>): ComponentType<P> {
  const Memoised = memo(view) as unknown as ComponentType<P>;
  function ShownFirst(props: P) {
    const shown = useShellTabShown();
    const deferred = useDeferredValue(props);
    return <Memoised {...(shown ? props : deferred)} />;
  }
  ShownFirst.displayName = `ShownFirst(${view.displayName ?? view.name})`;
  return ShownFirst;
}
