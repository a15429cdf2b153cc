import { afterLoadWhenIdle } from '../platform/idle';

/**
 * A page's first number format, in whatever language, loads the engine's number data: some 40 ms
 * of a slow phone's main thread, paid by whatever formats a number first, the first machine card
 * otherwise. Done once the page has loaded and the browser is idle instead: on a stored session's
 * start that is while the signed-in screens' chunk is still on its way. Gives a function that
 * cancels a run not yet begun.
 */
export function loadNumberDataWhenIdle(): () => void {
  return afterLoadWhenIdle(() => {
    new Intl.NumberFormat().format(0);
  });
}
