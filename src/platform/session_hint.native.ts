// On the phone the sign-in code is in the app's one bundle and answers within moments, and
// its storage cannot be read synchronously: the gate waits for it.
export function sessionKept(): boolean | null {
  return null;
}

export function rememberSession(_kept: boolean): void {}
