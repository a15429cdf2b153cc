/*
 * Runs the native and web activity adapters against replaced platform sources, checking that both
 * report changes rather than every event. Each test subscribes through `collect`, feeds raw states
 * in, and compares the recorded activities. On the phones the states go straight to the captured
 * `change` listener; on the web a variable is set first and an event is then dispatched, because
 * the adapter reads the document and not the event.
 */
import type { AppState as AppStateModule } from 'react-native';

import type * as WebAdapter from './index.web';
import type { AppActivity } from './types';

// The real adapters, not the stand-in the setup file puts at this seam.

type Adapter = typeof WebAdapter;

function collect(adapter: Adapter) {
  const seen: AppActivity[] = [];
  const stop = adapter.subscribeAppActivity((activity) => seen.push(activity));
  return { seen, stop };
}

describe('phones', () => {
  let change: (status: string) => void;
  let removed: jest.Mock;
  let adapter: Adapter;

  beforeEach(() => {
    jest.resetModules();
    removed = jest.fn();
    const { AppState } = jest.requireActual<{ AppState: typeof AppStateModule }>('react-native');
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      change = listener as (status: string) => void;
      return { remove: removed } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    adapter = jest.requireActual('./index.native');
  });

  test('only the move to and from the background counts; the passage through inactive does not', () => {
    const { seen, stop } = collect(adapter);
    // `inactive` maps to `active`, equal to the starting value, and is dropped. The first
    // `background` is reported and the second is a repeat; the next `inactive` reports `active`,
    // which the last two states only repeat.
    ['inactive', 'background', 'background', 'inactive', 'active', 'inactive'].forEach(change);
    expect(seen).toEqual(['background', 'active']);
    stop();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('the web', () => {
  let visibility: DocumentVisibilityState;
  const target = new EventTarget();

  beforeAll(() => {
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        // A getter, so that each read by the adapter sees the current value of `visibility`.
        get visibilityState() {
          return visibility;
        },
        addEventListener: target.addEventListener.bind(target),
        removeEventListener: target.removeEventListener.bind(target),
      },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  test('a hidden page is in the background; showing it again brings the app back', () => {
    const adapter: Adapter = jest.requireActual('./index.web');
    visibility = 'visible';
    const { seen, stop } = collect(adapter);
    for (const state of ['hidden', 'hidden', 'visible'] as const) {
      visibility = state;
      target.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual(['background', 'active']);
    expect(adapter.getAppActivity()).toBe('active');

    stop();
    // The event still fires after `stop`, so an unchanged length shows that the listener was
    // removed.
    visibility = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveLength(2);
  });
});
