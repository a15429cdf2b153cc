// The screens of each navigator and what they are opened with. A screen names where it may go
// from here, so that it never imports the navigator that shows it.

/** The signed-in screens. */
export type RootStackParamList = {
  MachineScreen: undefined;
  Settings: undefined;
};

/** The signed-out screens. */
export type SignInStackParamList = {
  SignInHome: undefined;
  SignUp: undefined;
};
