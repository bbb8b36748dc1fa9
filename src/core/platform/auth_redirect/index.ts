/** Where the links of the confirmation and password mails lead back into the app. */
export function authRedirectAddress(): string {
  return 'hennora://login-callback';
}

/** A device keeps no address of its own, so a handled link leaves nothing behind. */
export function forgetHandledAuthLink(): void {}
