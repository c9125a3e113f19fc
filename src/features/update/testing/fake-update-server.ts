// A local stand-in for the update server: answers the update check and serves packages.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePackage {
  readonly size: number;
  /** Announce the size in Content-Length (else the body is sent chunked). */
  readonly announceSize?: boolean;
  /** Send the body in pieces of this many bytes with a pause after each. */
  readonly pieceBytes?: number;
  readonly pauseMs?: number;
  readonly status?: number;
}

export interface FakeCheck {
  readonly status?: number;
  readonly body?: unknown;
}

/** Answers by path; counts every request it was sent. */
export class FakeUpdateServer {
  private server: Server | null = null;
  port = 0;
  check: FakeCheck = { body: { success: false } };
  /** Statuses given to the next check requests before `check` is served. */
  checkFailures: number[] = [];
  packages = new Map<string, FakePackage>();
  readonly requests: string[] = [];

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The base address of the update client. */
  get apiBase(): string {
    return `${this.origin}/apimrv2`;
  }

  /** Listens on 127.0.0.1 at a free port the system picks. */
  async start(): Promise<this> {
    const server = createServer((req, res) => void this.answer(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', this.origin).pathname;
    this.requests.push(path);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (path === '/apimrv2/check_update.php') {
      const failure = this.checkFailures.shift();
      if (failure !== undefined) return void res.writeHead(failure).end();
      const { status = 200, body } = this.check;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      return void res.end(typeof body === 'string' ? body : JSON.stringify(body));
    }
    const pkg = this.packages.get(path);
    if (!pkg) return void res.writeHead(404).end();
    if (pkg.status && pkg.status !== 200) return void res.writeHead(pkg.status).end();
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    if (pkg.announceSize !== false) headers['Content-Length'] = String(pkg.size);
    res.writeHead(200, headers);
    const piece = pkg.pieceBytes ?? pkg.size;
    for (let sent = 0; sent < pkg.size; sent += piece) {
      if (res.destroyed) return;
      res.write(Buffer.alloc(Math.min(piece, pkg.size - sent), sent % 251));
      if (pkg.pauseMs) await new Promise((r) => setTimeout(r, pkg.pauseMs));
    }
    res.end();
  }
}
