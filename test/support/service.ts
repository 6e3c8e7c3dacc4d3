// A small, real stand-in for the Vocamora service: an HTTP server on 127.0.0.1 that
// answers scripted replies and records every request it got.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = {
  status?: number;
  /** JSON body; leave out for an empty body. */
  body?: unknown;
  /** Raw body in place of JSON (HTML, bytes, a broken JSON text). */
  raw?: string | Buffer;
  contentType?: string;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Send the status and half the body, then break the connection. */
  cut?: boolean;
};

export type Recorded = {
  method: string;
  /** Path below the base URL, with the query: "/texts/1?x=2". */
  path: string;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  body: unknown;
};

type Handler = Reply | ((req: Recorded) => Reply | Promise<Reply>);

export type ServiceDouble = {
  /** Base URL to use as API_URL: "http://127.0.0.1:<port>/api". */
  url: string;
  requests: Recorded[];
  /** Answer every matching request with this reply (replaces an earlier `on`). */
  on(method: string, path: string, reply: Handler): void;
  /** Answer the next matching request with this reply (queued before `on` replies). */
  once(method: string, path: string, reply: Handler): void;
  /** Forget scripted replies and recorded requests. */
  reset(): void;
  close(): Promise<void>;
};

const PREFIX = '/api';

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

export async function startService(): Promise<ServiceDouble> {
  const standing = new Map<string, Handler>();
  const queued = new Map<string, Handler[]>();
  const requests: Recorded[] = [];

  const find = (req: Recorded): Handler | undefined => {
    const bare = req.path.split('?')[0];
    for (const key of [routeKey(req.method, req.path), routeKey(req.method, bare)]) {
      const q = queued.get(key);
      if (q && q.length) return q.shift();
      const s = standing.get(key);
      if (s) return s;
    }
    return undefined;
  };

  const server = http.createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', async () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = rawBody ? JSON.parse(rawBody) : undefined;
      } catch {
        body = undefined;
      }
      const url = incoming.url ?? '/';
      const rec: Recorded = {
        method: incoming.method ?? 'GET',
        path: url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url,
        headers: incoming.headers,
        rawBody,
        body,
      };
      requests.push(rec);
      const handler = find(rec);
      const reply: Reply = !handler
        ? { status: 404, body: { detail: `not scripted: ${rec.method} ${rec.path}` } }
        : typeof handler === 'function'
          ? await handler(rec)
          : handler;
      if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay));
      if (reply.drop) {
        res.socket?.destroy();
        return;
      }
      const status = reply.status ?? 200;
      if (reply.cut) {
        const whole = Buffer.from(reply.raw ?? JSON.stringify(reply.body ?? {}));
        res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json', 'Content-Length': whole.length });
        res.write(whole.subarray(0, Math.floor(whole.length / 2)), () => res.socket?.destroy());
      } else if (reply.raw !== undefined) {
        res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/octet-stream' });
        res.end(reply.raw);
      } else if (reply.body !== undefined) {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.body));
      } else {
        res.writeHead(status);
        res.end();
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${PREFIX}`,
    requests,
    on(method, path, reply) {
      standing.set(routeKey(method, path), reply);
    },
    once(method, path, reply) {
      const key = routeKey(method, path);
      queued.set(key, [...(queued.get(key) ?? []), reply]);
    },
    reset() {
      standing.clear();
      queued.clear();
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Starts the double for one test file and points the app's API_URL at it.
 * Call at the top level of a test file.
 */
export function useService(): { readonly current: ServiceDouble } {
  const holder: { current: ServiceDouble } = { current: undefined as unknown as ServiceDouble };
  beforeAll(async () => {
    // Component tests: put back Node's real fetch in place of the preset's stub.
    const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
    if (nodeFetch) globalThis.fetch = nodeFetch;
    holder.current = await startService();
    process.env.EXPO_PUBLIC_API_URL = holder.current.url;
  });
  afterEach(() => holder.current.reset());
  afterAll(() => holder.current.close());
  return holder;
}

/** `useService` under a name that lint's hook rules leave alone at a file's top level. */
export const serviceDouble = useService;
