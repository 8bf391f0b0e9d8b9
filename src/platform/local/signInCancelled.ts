/** The local account chooser was closed without an account. */
export class SignInCancelled extends Error {
  readonly code = 'cancelled';
  constructor() {
    super('Sign-in cancelled');
    this.name = 'SignInCancelled';
  }
}
