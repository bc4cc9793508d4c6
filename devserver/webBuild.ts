// The exported web build served as static files, as the browser tests and `npm run serve:web` serve it: every
// unknown path answered by the single page, and isolated so that SQLite's worker runs. A page or script may have a
// stand-in text replaced as it is served (the browser tests' API address).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const REWRITTEN = new Set(['.html', '.js']);

export interface WebBuildServing {
  port?: number;
  host?: string;
  /** A text of the build's pages and scripts, and what is served in its place. */
  replace?: { from: string; to: string };
}

export function serveWebBuild(dir: string, { port = 0, host = '127.0.0.1', replace }: WebBuildServing = {}): Promise<Server> {
  const root = resolve(dir);
  const rewritten = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = extname(file);
    res.setHeader('Content-Type', TYPES[type] ?? 'application/octet-stream');
    if (!replace || !REWRITTEN.has(type)) {
      createReadStream(file).pipe(res);
      return;
    }
    let body = rewritten.get(file);
    if (!body) {
      body = Buffer.from(readFileSync(file, 'utf8').split(replace.from).join(replace.to));
      rewritten.set(file, body);
    }
    res.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
