// A browser cannot open velmora:// links: e-mails lead back to this origin's
// /login-callback, where the backend client exchanges the code.
export function authCallbackUrl(): string {
  return `${window.location.origin}/login-callback`;
}
