// A person who signs out on purpose lands on the sign-in home with the focus nowhere (the screen
// that held it is gone). The sign-out asks for the focus to be put on "Log in" there; the first
// load and any other way of reaching that screen leave the focus where the platform puts it.
let asked = false;

/** Asks the next sign-in home to start with the focus on "Log in". */
export function focusLogInNext(): void {
  asked = true;
}

/** Whether the sign-in home was asked to take the focus; the request is used up. */
export function takeLogInFocusRequest(): boolean {
  const was = asked;
  asked = false;
  return was;
}
