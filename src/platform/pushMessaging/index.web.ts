import type { BackgroundMessageHandler } from './types';

export type { BackgroundMessageHandler, PushMessage } from './types';

// A web page has no background delivery: messages reach it over the relay only while it is open,
// so the handler is kept for parity and never called.
let backgroundHandler: BackgroundMessageHandler | undefined;

export function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

export function getBackgroundMessageHandler(): BackgroundMessageHandler | undefined {
  return backgroundHandler;
}
