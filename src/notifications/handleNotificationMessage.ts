import type { PushMessage } from '../platform/pushMessaging/types';

/**
 * Messages that arrive in the background need no work of their own: the system shows them, and
 * the machine list is fetched again when the app comes to the front.
 */
export async function handleNotificationMessage(_message: PushMessage): Promise<void> {}
