/**
 * Every screen past the sign-in home, loaded with `import()`: on the web one lazy chunk, which the
 * sign-in home fetches at idle time. Metro puts a module that two lazy chunks share in the
 * start-up chunk before "Log in": as one chunk, what the signed-in layers and the sign-up screen
 * share (the form library and its fields), the icon runtime and the list code travel here instead.
 */
export { default as SignedInApp } from './SignedInApp';
export { SignUp } from '../auth/SignUp';
export { MaterialCommunityIcons } from '../ui/icons';
export { animatedLists } from '../ui/animatedLists/real';
