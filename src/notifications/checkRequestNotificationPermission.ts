import { localized } from '../i18n/i18n';
import { pushMessaging } from '../platform/pushMessaging';
import { showErrorSnackbar } from '../store/snackbarSlice';
import { getFromSecureStorage, saveToSecureStorage } from '../platform/secureStorage';
import { getStoreState, storeDispatch } from '../store/storeAccessor';
import { logError } from '../ui/log';

// The names a permission has in the permission platforms of either system.
const prettyNames: Readonly<Record<string, () => string>> = {
  notification: () => localized('Notifications'),
  camera: () => localized('Camera'),
  'ios.permission.CAMERA': () => localized('Camera'),
  'android.permission.CAMERA': () => localized('Camera'),
  'ios.permission.PHOTO_LIBRARY': () => localized('PhotoLibrary'),
  'android.permission.READ_EXTERNAL_STORAGE': () => localized('PhotoLibrary'),
  'ios.permission.LOCATION_WHEN_IN_USE': () => localized('Location'),
  'android.permission.ACCESS_FINE_LOCATION': () => localized('Location'),
};

/** The text shown to the person for a permission name; an unknown name comes back unchanged. */
export function getPrettyPermissionName(permission: string): string {
  const name = Object.prototype.hasOwnProperty.call(prettyNames, permission)
    ? prettyNames[permission]
    : undefined;
  return name === undefined ? permission : name();
}

/**
 * Finds out whether the app may notify, asking the person when the system still lets it. Calls
 * at most one of the callbacks: the granted one with true, the denied one with false. A refusal
 * says, once per install, why the feature is missing and how to allow it.
 */
export async function checkRequestNotificationPermission(
  onGranted?: (granted: true) => void,
  onDenied?: (granted: false) => void,
): Promise<void> {
  const generation = getStoreState().authReducer.sessionGeneration;
  // Named each time, so that the channel follows a change of language.
  await pushMessaging.setAlarmChannel(localized('AlarmChannel'));
  let status = await pushMessaging.getPermission();
  if (status === 'granted' || status === 'limited') {
    onGranted?.(true);
    return;
  }
  if (status === 'denied') {
    status = await pushMessaging.requestPermission({ alert: true, badge: true, sound: true });
    if (status === 'granted') {
      onGranted?.(true);
      return;
    }
  }
  onDenied?.(false);
  await tellOnceBlocked(generation);
}

// Kept beside the tokens: the app has no other storage that outlives a restart.
const BLOCKED_TOLD_KEY = 'notificationsBlockedTold';

/**
 * Says that notifications are off and how to turn them on, once per install: at every sign-in
 * it would only repeat what the person has decided. Not once the signed-in period that asked
 * has ended (the sign-in home is no place for it).
 */
async function tellOnceBlocked(generation: number): Promise<void> {
  try {
    if ((await getFromSecureStorage(BLOCKED_TOLD_KEY)) !== null) return;
    if (getStoreState().authReducer.sessionGeneration !== generation) return;
    storeDispatch(
      showErrorSnackbar(
        `${localized('FeatureUnavailable')} ${getPrettyPermissionName('notification')}. ` +
          localized('NotificationsBlockedHint'),
      ),
    );
    await saveToSecureStorage(BLOCKED_TOLD_KEY, 'yes');
  } catch (error) {
    logError(error);
  }
}
