import { buildSettings } from '../../config/config';
import { platformHttp } from './baseClient';
import { DeviceClient } from './deviceClient';
import { MachineClient } from './machineClient';
import { NotificationSubscriptionClient } from './notificationSubscriptionClient';
import { OrganizationClient } from './organizationClient';
import { withServerClock } from './serverClock';
import { AnonymousUserClient, UserClient } from './userClient';

// The process-wide clients, made once when the backend layer is first loaded. Callers needing
// one of the other client classes make their own with the same base URL.
const apiUrl = buildSettings.apiUrl;

export const organizationClient = new OrganizationClient(apiUrl);
export const userClient = new UserClient(apiUrl);
// The machine list carries the completion times that are counted down on the backend's clock.
export const machineClient = new MachineClient(apiUrl, withServerClock(platformHttp));
export const notificationSubscriptionClient = new NotificationSubscriptionClient(apiUrl);
export const deviceClient = new DeviceClient(apiUrl);

/** For the one call made without a signed-in user: self sign-up. */
export const anonymousUserClient = new AnonymousUserClient(apiUrl);
