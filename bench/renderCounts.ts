import React, { type ComponentType, type ReactElement } from 'react';

// How often each watched view was drawn, counted inside the view's own drawing, so that a
// child's drawing is not put down to its parent.

export type Watched = 'cards' | 'dots' | 'runStateBoxes';

export const renderCounts: Record<Watched, number> = { cards: 0, dots: 0, runStateBoxes: 0 };

export function resetRenderCounts(): void {
  for (const key of Object.keys(renderCounts) as Watched[]) renderCounts[key] = 0;
}

interface MemoType<P> {
  $$typeof: symbol;
  type: ComponentType<P>;
  compare?: ((previous: P, next: P) => boolean) | null;
}

/**
 * The view `component` with a counter inside it. The original's own body runs inside the
 * counting one, with its hooks, so that a drawing it causes itself (a store subscription, its
 * own state) is counted too; a memoised view stays memoised with the same comparison.
 */
export function counted<P extends object>(name: Watched, component: unknown): ComponentType<P> {
  const memoType = component as MemoType<P>;
  const isMemo = memoType.$$typeof === Symbol.for('react.memo');
  const draw = (isMemo ? memoType.type : component) as (props: P) => ReactElement;
  function Counted(props: P): ReactElement {
    renderCounts[name] += 1;
    return draw(props);
  }
  return isMemo
    ? (React.memo(Counted, memoType.compare ?? undefined) as unknown as ComponentType<P>)
    : Counted;
}
