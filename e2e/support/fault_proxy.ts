// A stand-in for the network between the app and its backend, for journeys under faults:
// it passes HTTP and sockets through to the backend, and on the test's word refuses every
// connection (the backend is down; open sockets are cut), answers every request only after
// a delay (a slow backend), or cuts the connection of one request after the backend took it
// (the answer is lost on the way back).
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface FaultProxy {
  /** where the app is pointed instead of the backend */
  url: string;
  /** refuse every connection and cut the open ones (true), or pass them through again (false) */
  setDown(down: boolean): void;
  /** every request waits this long before it is passed on (0: none) */
  setDelay(ms: number): void;
  /**
   * The next request that `matches` reaches the backend and is answered there, but its
   * connection is cut before the answer reaches the app. Resolves once that happened.
   */
  dropAnswerOfNext(matches: (method: string, path: string) => boolean): Promise<void>;
  close(): Promise<void>;
}

export async function startFaultProxy(backendUrl: string): Promise<FaultProxy> {
  const target = new URL(backendUrl);
  let down = false;
  let delay = 0;
  let drop: { matches: (method: string, path: string) => boolean; done: () => void } | null = null;
  const sockets = new Set<Socket>();
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  const server = createServer(async (req, res) => {
    if (delay) await wait(delay);
    if (down) return req.socket.destroy();
    const dropping = drop && drop.matches(req.method ?? 'GET', req.url ?? '/') ? drop : null;
    if (dropping) drop = null;
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer: IncomingMessage) => {
        if (dropping) {
          // the backend has answered (the work is done); the app never hears it
          answer.resume();
          answer.on('end', () => {
            req.socket.destroy();
            dropping.done();
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // realtime: the socket's upgrade goes through as raw bytes both ways
  server.on('upgrade', async (req, socket, head) => {
    if (delay) await wait(delay);
    if (down) return socket.destroy();
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    sockets.add(upstream);
    upstream.on('close', () => {
      sockets.delete(upstream);
      socket.destroy();
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    socket.on('close', () => upstream.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    setDown(value) {
      down = value;
      if (value) for (const s of [...sockets]) s.destroy();
    },
    setDelay(ms) {
      delay = ms;
    },
    dropAnswerOfNext(matches) {
      return new Promise<void>((done) => {
        drop = { matches, done };
      });
    },
    close() {
      for (const s of [...sockets]) s.destroy();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}
