// Is a TCP port already taken? Checked before `npm start` starts its servers, so a busy port
// gets a clear message instead of a server dying on it (or Expo's prompt, which cannot be
// answered without a terminal).
import { createConnection, createServer } from 'node:net';

function canListen(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (e) => resolve(e.code === 'EAFNOSUPPORT' || e.code === 'EADDRNOTAVAIL' ? null : false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

function answers(port, host) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    const done = (value) => {
      socket.destroy();
      resolve(value);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * True when something holds the port: on any interface (the dev server listens on all of
 * them) or on loopback (where the backend listens). Hosts this machine lacks (no IPv6) are
 * skipped.
 */
export async function portInUse(port) {
  for (const host of ['0.0.0.0', '::', '127.0.0.1', '::1']) {
    if ((await canListen(port, host)) === false) return true;
  }
  return (await answers(port, '127.0.0.1')) || (await answers(port, '::1'));
}

/** The port number in `text`, or null when it is not a whole number from 1 to 65535. */
export function parsePort(text) {
  if (!/^\d+$/.test(String(text).trim())) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/**
 * Settings for the local backend that follow the web port: e-mail links may only lead back to
 * allow-listed addresses, port included, and the backend's defaults name 8081. An
 * AUTH_REDIRECT_URLS of the user's own is left alone.
 */
export function backendEnvFor(webPort, env = process.env) {
  if (env.AUTH_REDIRECT_URLS || String(webPort) === '8081') return {};
  const callbacks = ['velmora://login-callback', `http://localhost:${webPort}/login-callback`, `http://127.0.0.1:${webPort}/login-callback`];
  return { AUTH_REDIRECT_URLS: callbacks.join(',') };
}

/**
 * When `npm start` uses a backend that was already running, it cannot change that backend's
 * list of e-mail link addresses: the lines that say where sign-up and reset links lead then.
 * The backend's default list names 8081, so only another web port needs them.
 */
export function reusedBackendLinks(webPort, backendPort, env = process.env) {
  if (String(webPort) === '8081' && !env.AUTH_REDIRECT_URLS) return [];
  return [
    `e-mail links (sign-up confirmation, password reset) follow the list of the backend already running on ${backendPort}: ` +
      `unless it was started with http://localhost:${webPort}/login-callback in AUTH_REDIRECT_URLS, they lead to the port it names (8081 by default) or to velmora://login-callback, not to this app on ${webPort}.`,
    `To have them lead here, stop that backend and run WEB_PORT=${webPort} npm start again (it then starts its own), or start it with AUTH_REDIRECT_URLS=http://localhost:${webPort}/login-callback.`,
  ];
}
