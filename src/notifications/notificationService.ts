import { deviceClient } from '../api/clients/instances';
import { deviceEndpoints } from '../api/queryCache/deviceEndpoints';
import { machineEndpoints } from '../api/queryCache/machineEndpoints';
import type { EndingSession, LogoutCallback } from '../auth/sessionController';
import { DEBOUNCE_MS } from '../config/timing';
import { deviceInfo } from '../platform/deviceInfo';
import { pushMessaging } from '../platform/pushMessaging';
import type { PushMessage, Unsubscribe } from '../platform/pushMessaging/types';
import type { AppDispatch } from '../store/store';
import { logError, logMessage } from '../ui/log';
import { checkRequestNotificationPermission } from './checkRequestNotificationPermission';

export type NotificationServiceState = 'checking' | 'listening' | 'silent';

export interface NotificationServiceDeps {
  dispatch: AppDispatch;
  registerLogoutCallback: (callback: LogoutCallback) => () => void;
  scrollToMachineId: (machineId: number) => void;
}

/** A machine id in a message's `deviceId`: decimal digits only, nothing else names a machine. */
export function machineIdOf(deviceId: string | undefined): number | undefined {
  if (deviceId === undefined || !/^[0-9]+$/.test(deviceId)) return undefined;
  const id = Number(deviceId);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The phone's push registration for one signed-in period: asks for the permission, registers
 * the device and keeps its token current, refreshes the machine list when messages come and
 * brings an opened message's machine into view. `stop` ends every listener and timer; the
 * registration itself is removed by the sign-out callback, which runs before the stop.
 */
export class NotificationService {
  private state: NotificationServiceState = 'checking';
  private stopped = false;
  private readonly cleanups: Unsubscribe[] = [];
  private refetchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: NotificationServiceDeps) {}

  getState(): NotificationServiceState {
    return this.state;
  }

  start(): Promise<void> {
    return checkRequestNotificationPermission(
      () => {
        if (this.stopped) return;
        this.state = 'listening';
        this.listen();
        void this.registerDevice();
        this.keep(this.deps.registerLogoutCallback(this.removeDevice));
      },
      () => {
        this.state = 'silent';
        logMessage('Error getting notifications settings');
      },
    ).catch((error: unknown) => logError(error));
  }

  stop(): void {
    this.stopped = true;
    if (this.refetchTimer !== undefined) clearTimeout(this.refetchTimer);
    this.refetchTimer = undefined;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private keep(cleanup: Unsubscribe): void {
    if (this.stopped) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Both kinds of message share one trailing debounce around the machine-list request. */
  private readonly refetchMachines = (): void => {
    if (this.refetchTimer !== undefined) clearTimeout(this.refetchTimer);
    this.refetchTimer = setTimeout(() => {
      this.refetchTimer = undefined;
      void this.deps.dispatch(
        machineEndpoints.endpoints.getMachines.initiate(undefined, {
          subscribe: false,
          forceRefetch: true,
        }),
      );
    }, DEBOUNCE_MS);
  };

  private readonly messageOpened = (message: PushMessage): void => {
    if (message.data === undefined) return;
    this.refetchMachines();
    const machineId = machineIdOf(message.data.deviceId);
    if (machineId !== undefined) this.deps.scrollToMachineId(machineId);
  };

  private listen(): void {
    try {
      this.keep(pushMessaging.onMessageOpened(this.messageOpened));
      this.keep(pushMessaging.onForegroundMessage(this.refetchMachines));
    } catch (error) {
      logError(error);
    }
  }

  private upsert(deviceId: string, deviceToken: string): void {
    if (this.stopped) return;
    void this.deps.dispatch(
      deviceEndpoints.endpoints.upsertDevice.initiate({ deviceId, deviceToken }, { track: false }),
    );
  }

  private async registerDevice(): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await deviceInfo.getUniqueId();
    } catch (error) {
      logError(error);
      return;
    }
    if (this.stopped) return;
    pushMessaging.getToken().then(
      (token) => this.upsert(deviceId, token),
      (error: unknown) => logError(error),
    );
    this.keep(pushMessaging.onTokenRefresh((token) => this.upsert(deviceId, token)));
  }

  /**
   * Sent for the ending session with the token held when the sign-out began: no token check,
   * and a refusal must not ask for a sign-in while the user is signing out.
   */
  private readonly removeDevice = async (session: EndingSession): Promise<void> => {
    const deviceToken = await pushMessaging.getToken();
    const deviceId = await deviceInfo.getUniqueId();
    await session.run(() => deviceClient.remove({ deviceId, deviceToken }));
  };
}
