// Where confirmation and reset e-mails lead back to on the phone.
export function authCallbackUrl(): string {
  return 'velmora://login-callback';
}
