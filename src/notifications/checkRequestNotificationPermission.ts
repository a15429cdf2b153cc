import { localized } from '../i18n/i18n';
import { pushMessaging } from '../platform/pushMessaging';
import { showErrorSnackbar } from '../store/snackbarSlice';
import { storeDispatch } from '../store/storeAccessor';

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
 * the system will not ask about again shows why the feature is missing.
 */
export async function checkRequestNotificationPermission(
  onGranted?: (granted: true) => void,
  onDenied?: (granted: false) => void,
): Promise<void> {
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
  storeDispatch(
    showErrorSnackbar(
      `${localized('FeatureUnavailable')} ${getPrettyPermissionName('notification')}`,
    ),
  );
  onDenied?.(false);
}
