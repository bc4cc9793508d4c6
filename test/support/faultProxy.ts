// A proxy in front of the development server that loses, breaks or holds back chosen answers, the way a bad
// mobile network does: the request reaches the server (or not) and the phone hears nothing, half an answer, an
// answer that stalls, a gateway error, or a rewritten body. Test support only.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  /** The connection drops before the request is passed on: the server never sees it. */
  | 'reset'
  /** The server makes the record; the connection drops before the phone gets a byte of the answer. */
  | 'cut'
  /** The status and half the body arrive, then the connection drops. */
  | 'truncate'
  /** The status and half the body arrive, then nothing more: only the phone's own limit ends it. */
  | 'stall'
  /** The server makes the record; a gateway answers 502 in its place. */
  | 'bad-gateway'
  /** The server makes the record; the phone gets a success status with a body that is not JSON. */
  | 'garble'
  /** The server's JSON answer, changed on its way. */
  | { rewrite: (body: any) => any };

export interface FaultRule {
  method?: string;
  /** The path without its query; a RegExp matches it. */
  path: string | RegExp;
  fault: Fault;
  /** How many matching requests get the fault (all of them when left out). */
  times?: number;
}

export interface ProxiedRequest {
  method: string;
  path: string;
  fault: string | null;
}

export interface FaultProxy {
  url: string;
  /** Adds a rule; the newest matching rule wins. */
  fail(rule: FaultRule): FaultProxy;
  /** Drops every rule: answers pass unchanged. */
  heal(): FaultProxy;
  requests: ProxiedRequest[];
  close(): Promise<void>;
}

const faultName = (fault: Fault) => (typeof fault === 'string' ? fault : 'rewrite');

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function forward(target: URL, req: IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const headers = { ...req.headers, host: target.host, 'content-length': String(body.length) };
    const out = httpRequest(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (res) => {
        readAll(res).then((data) => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: data }), reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

function send(res: ServerResponse, upstream: Upstream, body: Buffer = upstream.body, status = upstream.status): void {
  const headers: Record<string, string | string[] | undefined> = { ...upstream.headers, 'content-length': String(body.length) };
  delete headers['transfer-encoding'];
  delete headers.connection;
  res.writeHead(status, headers);
  res.end(body);
}

export async function startFaultProxy(upstreamUrl: string): Promise<FaultProxy> {
  const target = new URL(upstreamUrl);
  let rules: FaultRule[] = [];
  const requests: ProxiedRequest[] = [];

  function take(method: string, path: string): Fault | null {
    const rule = [...rules]
      .reverse()
      .find(
        (r) =>
          (!r.method || r.method.toUpperCase() === method) &&
          (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
      );
    if (!rule) return null;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    }
    return rule.fault;
  }

  const server: Server = createServer((req, res) => {
    void (async () => {
      const method = (req.method ?? 'GET').toUpperCase();
      const path = new URL(req.url ?? '/', 'http://proxy').pathname;
      const body = await readAll(req);
      const fault = method === 'OPTIONS' ? null : take(method, path);
      requests.push({ method, path, fault: fault ? faultName(fault) : null });
      if (fault === 'reset') {
        req.socket.destroy();
        return;
      }
      let upstream: Upstream;
      try {
        upstream = await forward(target, req, body);
      } catch {
        req.socket.destroy();
        return;
      }
      if (fault === null) return send(res, upstream);
      if (fault === 'cut') {
        req.socket.destroy();
        return;
      }
      if (fault === 'bad-gateway') {
        return send(res, { ...upstream, headers: { 'content-type': 'text/html' } }, Buffer.from('<html>502 Bad Gateway</html>'), 502);
      }
      if (fault === 'garble') {
        return send(res, { ...upstream, headers: { 'content-type': 'application/json' } }, upstream.body.subarray(0, Math.floor(upstream.body.length / 2)), 200);
      }
      if (fault === 'truncate' || fault === 'stall') {
        const headers: Record<string, string | string[] | undefined> = { ...upstream.headers, 'content-length': String(upstream.body.length) };
        delete headers['transfer-encoding'];
        res.writeHead(upstream.status, headers);
        res.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
        if (fault === 'truncate') setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      const rewritten = Buffer.from(JSON.stringify(fault.rewrite(JSON.parse(upstream.body.toString('utf8')))));
      send(res, upstream, rewritten);
    })();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;

  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    fail(rule) {
      rules.push({ ...rule });
      return proxy;
    },
    heal() {
      rules = [];
      return proxy;
    },
    requests,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return proxy;
}
