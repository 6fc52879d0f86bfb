import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/** One request as the sandbox received it. Fields keep their wire order. */
export interface RecordedRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string>;
  /** Decoded form fields of the body (POST/PUT) or of the query (GET/DELETE), in order. */
  fields: [string, string][];
  rawBody: string;
  at: number;
}

export type Fault =
  | { kind: 'http500' }
  | { kind: 'nonjson'; body?: string }
  | { kind: 'code'; code: number; message: string }
  | { kind: 'delay'; ms: number; then?: Fault };

export interface ApiReply {
  code: number | string;
  message?: string;
  result?: unknown;
}

/** A handler may also answer with raw bytes (downloads) by returning a RawReply. */
export interface RawReply {
  raw: true;
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
  /** Served files only: send this many bytes of the body, then drop the connection (a cut transfer). */
  cutAfter?: number;
}

export interface ApiRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string>;
  fields: [string, string][];
  /** Last value of a field, or undefined. */
  field(name: string): string | undefined;
  /** Whether the field was sent at all (even empty). */
  has(name: string): boolean;
}

export type Handler = (req: ApiRequest, sandbox: Sandbox) => ApiReply | RawReply | Promise<ApiReply | RawReply>;

/**
 * Replaces the reply a route gave to one request: gets the request and that reply, answers with the
 * reply to send (the same one to keep it). May take its time, as a slow server would.
 */
export type ReplyRewrite = (req: ApiRequest, reply: ApiReply, sandbox: Sandbox) => ApiReply | Promise<ApiReply>;

/** Runs before the route handler; returning a reply short-circuits the handler. */
export type Middleware = (req: ApiRequest, sandbox: Sandbox) => ApiReply | RawReply | undefined;

/** A request for a served file outside "/api/" (uploads, templates); such requests are not recorded. */
export interface FileRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** Answers a file request, or undefined to fall through to the web root. */
export type FileHandler = (req: FileRequest, sandbox: Sandbox) => RawReply | undefined;

export interface SandboxOptions {
  /** Folder of the web export to serve on the same origin. */
  webRoot?: string;
  /** Route modules to install; each is called once with the sandbox. */
  modules?: ((sandbox: Sandbox) => void)[];
  /** Told each SMS code the sandbox issues (the demo prints it, since no text message is sent). */
  onSmsCode?: (phone: string, code: string) => void;
}

function decodeForm(text: string): [string, string][] {
  if (!text) return [];
  return text
    .split('&')
    .filter((part) => part.length > 0)
    .map((part) => {
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      const rawValue = eq < 0 ? '' : part.slice(eq + 1);
      const dec = (s: string) => {
        try {
          return decodeURIComponent(s.replace(/\+/g, ' '));
        } catch {
          return s;
        }
      };
      return [dec(rawKey), dec(rawValue)] as [string, string];
    });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export class Sandbox {
  readonly records: RecordedRequest[] = [];
  readonly faults = new Map<string, Fault>();
  readonly rewrites = new Map<string, ReplyRewrite>();
  /** Free-form state that route modules keep for the server's run. */
  readonly state = new Map<string, unknown>();
  /**
   * Hooks that bring a route module's seeded state back to its start; `reset()` runs them in
   * registration order. A module whose data changes during a test pushes one from `install`.
   */
  readonly resetState: ((sandbox: Sandbox) => void)[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly prefixRoutes: [string, Handler][] = [];
  private readonly middlewares: Middleware[] = [];
  private readonly fileRoutes: [string, FileHandler][] = [];
  private server?: http.Server;
  url = '';

  constructor(private readonly options: SandboxOptions = {}) {
    for (const install of options.modules ?? []) install(this);
  }

  /** Hands an issued SMS code to whoever started the sandbox and asked for it. */
  announceSmsCode(phone: string, code: string): void {
    this.options.onSmsCode?.(phone, code);
  }

  /** Registers a handler for METHOD and exact path, e.g. route('POST', '/api/version', h). Use '*' for any method. */
  route(method: string, routePath: string, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${routePath}`, handler);
  }

  /** Registers a handler for every path that starts with the prefix (longest prefix wins). */
  prefix(method: string, routePrefix: string, handler: Handler): void {
    this.prefixRoutes.push([`${method.toUpperCase()} ${routePrefix}`, handler]);
    this.prefixRoutes.sort((a, b) => b[0].length - a[0].length);
  }

  /** Serves files under a path prefix outside "/api/" (longest prefix wins); checked before the web root. */
  files(pathPrefix: string, handler: FileHandler): void {
    this.fileRoutes.push([pathPrefix, handler]);
    this.fileRoutes.sort((x, y) => y[0].length - x[0].length);
  }

  use(middleware: Middleware): void {
    this.middlewares.push(middleware);
  }

  /** Makes the next requests to the path fail in the given way until cleared. */
  fail(routePath: string, fault: Fault): void {
    this.faults.set(routePath, fault);
  }

  /** Passes every reply of the path through the rewrite until cleared (with the faults). */
  rewrite(routePath: string, rewrite: ReplyRewrite): void {
    this.rewrites.set(routePath, rewrite);
  }

  clearFaults(): void {
    this.faults.clear();
    this.rewrites.clear();
  }

  clearRecords(): void {
    this.records.length = 0;
  }

  /** Fresh state between tests: no records, no faults, every module's seeded data restored. */
  reset(): void {
    this.clearRecords();
    this.clearFaults();
    for (const hook of this.resetState) hook(this);
  }

  /** Recorded API requests (static files are not recorded), optionally for one path. */
  requests(routePath?: string): RecordedRequest[] {
    return routePath ? this.records.filter((r) => r.path === routePath) : [...this.records];
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = http.createServer((req, res) => {
      void this.handle(req, res);
    });
    const server = this.server;
    // A taken port rejects here instead of throwing an unhandled 'error' event.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const address = this.server.address() as AddressInfo;
    this.url = `http://${host}:${address.port}`;
    return this.url;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private findHandler(method: string, routePath: string): Handler | undefined {
    const exact = this.routes.get(`${method} ${routePath}`) ?? this.routes.get(`* ${routePath}`);
    if (exact) return exact;
    for (const [key, handler] of this.prefixRoutes) {
      const [m, p] = key.split(' ') as [string, string];
      if ((m === method || m === '*') && routePath.startsWith(p)) return handler;
    }
    return undefined;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const fullUrl = req.url ?? '/';
    const qIndex = fullUrl.indexOf('?');
    let routePath = qIndex < 0 ? fullUrl : fullUrl.slice(0, qIndex);
    const rawQuery = qIndex < 0 ? '' : fullUrl.slice(qIndex + 1);
    const method = (req.method ?? 'GET').toUpperCase();

    if (!routePath.startsWith('/api/') && routePath !== '/api') {
      if (this.serveFile(method, routePath, req, res)) return;
      this.serveStatic(routePath, res);
      return;
    }
    // The one DELETE request goes to "/api/partner/?..."; treat the trailing slash as the same path.
    if (routePath.length > 1 && routePath.endsWith('/') && method === 'DELETE') routePath = routePath.slice(0, -1);

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    const bodyFields = method === 'POST' || method === 'PUT' ? decodeForm(rawBody) : [];
    const fields = bodyFields.length > 0 ? bodyFields : decodeForm(rawQuery);
    this.records.push({ method, path: routePath, rawQuery, headers, fields, rawBody, at: Date.now() });

    const apiReq: ApiRequest = {
      method,
      path: routePath,
      rawQuery,
      headers,
      fields,
      field: (name) => {
        let value: string | undefined;
        for (const [k, v] of fields) if (k === name) value = v;
        return value;
      },
      has: (name) => fields.some(([k]) => k === name),
    };

    const fault = this.faults.get(routePath);
    if (fault && (await this.applyFault(fault, res))) return;

    let reply: ApiReply | RawReply | undefined;
    try {
      for (const mw of this.middlewares) {
        reply = mw(apiReq, this);
        if (reply) break;
      }
      if (!reply) {
        const handler = this.findHandler(method, routePath);
        reply = handler ? await handler(apiReq, this) : { code: 404, message: '接口不存在' };
      }
      const rewrite = this.rewrites.get(routePath);
      if (rewrite && !('raw' in reply)) reply = await rewrite(apiReq, reply, this);
    } catch (error) {
      reply = { code: 500, message: `sandbox error: ${String(error)}` };
    }
    if (res.destroyed) return;
    if ('raw' in reply) {
      res.writeHead(reply.status, reply.headers);
      res.end(reply.body);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply));
  }

  /** Returns true when the fault has answered the request. */
  private async applyFault(fault: Fault, res: http.ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'http500':
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('Internal Server Error');
        return true;
      case 'nonjson':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(fault.body ?? '<html>not json</html>');
        return true;
      case 'code':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ code: fault.code, message: fault.message, result: {} }));
        return true;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        if (res.destroyed) return true;
        return fault.then ? this.applyFault(fault.then, res) : false;
    }
  }

  /** Returns true when a file route answered. */
  private serveFile(method: string, routePath: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const route = this.fileRoutes.find(([prefix]) => routePath.startsWith(prefix));
    if (!route) return false;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    const reply = route[1]({ method, path: routePath, headers }, this);
    if (!reply) return false;
    res.writeHead(reply.status, reply.headers);
    if (reply.cutAfter !== undefined && method !== 'HEAD') {
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
      res.write(body.subarray(0, reply.cutAfter), () => setTimeout(() => res.destroy(), 50));
      return true;
    }
    res.end(method === 'HEAD' ? undefined : reply.body);
    return true;
  }

  private serveStatic(urlPath: string, res: http.ServerResponse): void {
    const root = this.options.webRoot;
    if (!root) {
      res.writeHead(404);
      res.end();
      return;
    }
    let decoded = urlPath;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      // keep the raw path
    }
    const resolvedRoot = path.resolve(root);
    let file = path.resolve(resolvedRoot, '.' + decoded);
    if (!file.startsWith(resolvedRoot)) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      if (fs.existsSync(index)) file = index;
      else if (path.extname(decoded) !== '') file = '';
      else file = path.join(resolvedRoot, 'index.html');
    }
    if (!file || !fs.existsSync(file)) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  }
}

/** Reply helpers shared by route modules. */
export const ok = (result: unknown = {}, message = '操作成功'): ApiReply => ({ code: 200, message, result });
export const fail = (message: string, code = 500): ApiReply => ({ code, message, result: {} });
