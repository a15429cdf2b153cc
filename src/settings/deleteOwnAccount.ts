import { failureText } from '../api/call/policy';
import { failureOf } from '../api/call/failure';
import { ensureFreshToken } from '../api/call/tokenSource';
import { userClient } from '../api/clients/instances';
import { localized, localizedWithValues } from '../i18n/i18n';
import { showErrorSnackbar } from '../store/snackbarSlice';
import { storeDispatch } from '../store/storeAccessor';
import { logError } from '../ui/log';

function refused(reason: string): false {
  storeDispatch(showErrorSnackbar(localizedWithValues('AccountNotDeleted', reason)));
  return false;
}

/**
 * Asks the backend to delete the signed-in user's account, once: a deletion is not repeated.
 * Completes with whether it was deleted; when it was not, the person has been told why, so that
 * nobody leaves the settings screen believing an account gone that is still there.
 */
export async function deleteOwnAccount(): Promise<boolean> {
  // An expired token would only be refused: the deletion waits for its renewal like any call.
  const token = await ensureFreshToken();
  if (token === 'ended') return false;
  if (token === 'unreachable') return refused(localized('SignInServiceUnreachableRetry'));
  try {
    await userClient.deleteSelf();
    return true;
  } catch (error) {
    logError(error);
    return refused(failureText(failureOf(error)));
  }
}
