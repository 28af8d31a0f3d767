/**
 * A stopped backend, for tests: `POST /__control/outage` closes the listening socket and drops
 * every open connection, so the app meets refused connections exactly as when the process is
 * gone; the listener opens again on the same port when the caller ends that request (or after
 * `maxMs`). The caller holds the request open for as long as the outage should last.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const DEFAULT_MAX_MS = 60_000;
const LONGEST_MS = 300_000;

export class Outage {
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly server: Server,
    private readonly reopen: () => Promise<unknown>,
  ) {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
  }

  /** Answers at once (so the caller knows the listener is closed) and holds the reply open. */
  begin(req: IncomingMessage, res: ServerResponse, maxMs: number): void {
    this.server.close();
    for (const socket of this.sockets) if (socket !== req.socket) socket.destroy();
    const limit = Math.min(LONGEST_MS, maxMs > 0 ? maxMs : DEFAULT_MAX_MS);
    const timer = setTimeout(() => res.end(), limit);
    res.once('close', () => {
      clearTimeout(timer);
      this.reopen().catch(
        (failure: Error) => console.error(`stand-in backend could not listen again after the outage: ${failure.message}`),
      );
    });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    // The first line goes out now; the reply ends when the outage does.
    res.write(JSON.stringify({ ok: true, down: true, maxMs: limit }) + '\n');
  }
}
