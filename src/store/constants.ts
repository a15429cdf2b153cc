import { createAction } from '@reduxjs/toolkit';

export const UserLogoutAction = 'USER_LOGGED_OUT';

/** Dispatched at sign-out. No slice resets itself on it: the next sign-in overwrites the state. */
export const clearState = createAction(UserLogoutAction);

/** U+2103 DEGREE CELSIUS, written after a tank temperature. */
export const CelciusUnicode = '\u2103';
