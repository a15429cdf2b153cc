import type { Page } from '@playwright/test';

/** Swipes the carousel a page to the left or the right, as a finger flicks it. */
export async function swipe(page: Page, direction: 'left' | 'right') {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  // Across the counters, where nothing reacts to a tap (a drag that starts on the machine
  // picture becomes the browser's own drag of the picture).
  const y = height * 0.78;
  const [from, to] =
    direction === 'left' ? [width * 0.8, width * 0.15] : [width * 0.15, width * 0.8];
  // A finger's flick, an event every 16 ms by the events' own timestamps: the carousel pages
  // only on a release that is still moving, and the gesture reads the speed from the events'
  // timestamps, which a busy machine would otherwise spread apart (a pause of 40 ms before the
  // release reads as a finger that stopped).
  const cdp = await page.context().newCDPSession(page);
  let at = Date.now() / 1000;
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: at,
    });
  await send('mousePressed', from);
  const steps = 24;
  for (let step = 1; step <= steps; step += 1) {
    at += 0.016;
    await send('mouseMoved', from + ((to - from) * step) / steps);
  }
  at += 0.016;
  await send('mouseReleased', to);
  await cdp.detach();
}
