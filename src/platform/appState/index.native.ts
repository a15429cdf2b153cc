import { AppState } from 'react-native';

import type { AppActivity, AppActivityListener } from './types';

// iOS passes through `inactive` on its way between the two (a call coming in, the control centre
// pulled down): the app is still drawn then, so only `background` counts as gone. A state not yet
// known (`currentState` before the first report) counts as drawn too.
function activityOf(status: string | null | undefined): AppActivity {
  return status === 'background' ? 'background' : 'active';
}

export function getAppActivity(): AppActivity {
  return activityOf(AppState.currentState);
}

export function subscribeAppActivity(listener: AppActivityListener): () => void {
  let last = getAppActivity();
  const subscription = AppState.addEventListener('change', (status) => {
    const activity = activityOf(status);
    if (activity === last) return;
    last = activity;
    listener(activity);
  });
  return () => subscription.remove();
}

// A phone ends a backgrounded app without a word to it: there is no moment to act on.
export function subscribePageClosing(_listener: () => void): () => void {
  return () => undefined;
}
