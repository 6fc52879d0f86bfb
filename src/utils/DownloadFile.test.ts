/*
 * Drives DownloadFile against a loopback HTTP server, and the device file layer against a mocked
 * expo-file-system. A test puts a handler in routes, calls start, waits for the outcome, then
 * compares the requests in seen, the lines in logs and the bytes in the in-memory file layer.
 * DownloadFile keeps its layer, client and registered URLs in static fields, so beforeEach
 * replaces or clears them together with the shared records. The expoFileLayer suite shares one
 * mock disk keyed by file URI, and its tests build on what earlier ones left there.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Logger, base_tool, toastStore } from 'ym_baseutils_package';

import {
  DownloadFile,
  DownloadShortError,
  DownloadStatusError,
  FileModuleUnavailableError,
  MemoryFileLayer,
  expoFileLayer,
  partPath,
  type DownloadClient,
  type DownloadReply,
} from './DownloadFile';

// Jest hoists this call above the imports, so the factory cannot lean on variables of the test
// file. The disk is therefore created inside it and handed out as __disk.
jest.mock('expo-file-system', () => {
  // A tiny stand-in for the native file classes, enough to check the modes the device layer uses.
  const disk = new Map<string, number[]>();
  class File {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists(): boolean {
      return disk.has(this.uri);
    }
    get size(): number {
      return disk.get(this.uri)?.length ?? 0;
    }
    create(): void {
      disk.set(this.uri, []);
    }
    /**
     * Truncate mode swaps in an empty array, while append mode writes behind the stored bytes.
     * Append needs an existing entry, which is why the layer's create call has to come first.
     */
    open(mode: string) {
      if (mode === 'wt') disk.set(this.uri, []);
      // The handle holds the stored array itself, so written bytes show on the disk before close.
      const bytes = disk.get(this.uri)!;
      return { writeBytes: (chunk: Uint8Array) => bytes.push(...chunk), close: () => undefined };
    }
    async move(destination: File, options: { overwrite?: boolean }) {
      // Refusing an existing destination makes the move test depend on the layer passing
      // overwrite: true.
      if (destination.exists && !options.overwrite) throw new Error('destination exists');
      disk.set(destination.uri, disk.get(this.uri)!);
      disk.delete(this.uri);
    }
    delete(): void {
      disk.delete(this.uri);
    }
  }
  const module = {
    File,
    Directory: class {
      /**
       * With exists fixed at true, ensureDirectory stops before create, which this class does not
       * offer.
       */
      readonly exists = true;
    },
    Paths: { document: { uri: 'file:///data/documents' } },
    FileMode: { Append: 'wa', Truncate: 'wt' },
    __disk: disk,
    /** Loads of the module still to fail, as a script that does not arrive does on the web. */
    __failingLoads: 0,
  };
  // `import()` reads the module's `__esModule` mark on each load: a failing load fails there.
  return new Proxy(module, {
    // There is no set trap, so a test that assigns __failingLoads changes the target object and
    // the next load sees it.
    get(target, key) {
      if (key !== '__esModule') return target[key as keyof typeof target];
      if (target.__failingLoads > 0) {
        // Counting down before the throw makes a value of 1 fail one load and let the following
        // one through.
        target.__failingLoads -= 1;
        throw new Error('Loading module expo-file-system failed.');
      }
      // A true mark makes a compiled import() hand over the module as it is, so File and Paths are
      // found directly on it.
      return true;
    },
  });
});

/**
 * The pattern repeats after 251 bytes, so data joined at a wrong offset compares unequal: byte 0
 * is 0, while byte 1000 is 1000 % 251 = 247.
 */
const FULL = Buffer.from(Array.from({ length: 3000 }, (_, n) => n % 251));

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** Serves FULL honouring "bytes=N-" ranges. */
const ranged: Route = (req, res) => {
  // A missing header or another range form does not match and gets the whole body with 200.
  const match = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  if (!match) {
    res.writeHead(200, { 'content-length': FULL.length });
    res.end(FULL);
    return;
  }
  const start = Number(match[1]);
  if (start >= FULL.length) {
    res.writeHead(416, { 'content-range': `bytes */${FULL.length}` });
    res.end();
    return;
  }
  // The last position in a content range is inclusive: start 1000 gives "bytes 1000-2999/3000" and
  // a body of 2000 bytes.
  res.writeHead(206, { 'content-range': `bytes ${start}-${FULL.length - 1}/${FULL.length}` });
  res.end(FULL.subarray(start));
};

let server: http.Server;
let base = '';
const routes = new Map<string, Route>();
/**
 * Requests in order of arrival, recorded before routing, so those answered with 404 are listed as
 * well.
 */
const seen: { path: string; range: string | undefined }[] = [];
/**
 * Responses a test leaves unanswered or unfinished; afterEach destroys them.
 */
let held: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ path: req.url ?? '', range: req.headers.range });
    // The route is looked up per request, so a test can change the answer between two downloads of
    // one URL.
    const route = routes.get(req.url ?? '');
    if (route) route(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port. The base address is known only after listening, which
  // is why the test.each tables hold paths and the test bodies add base.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/** A fetch-shaped client over node:http whose body is a byte stream; redirects are not followed. */
const nodeClient: DownloadClient = (url, init) =>
  new Promise<DownloadReply>((resolve, reject) => {
    // The promise resolves when the headers arrive and the body follows through the stream, so a
    // test can cancel between the two.
    const req = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
      let ended = false;
      const finish = (error?: Error): void => {
        // End, close and abort can each arrive for one response. The first decides, because
        // closing a stream that is already closed throws.
        if (ended) return;
        ended = true;
        if (error) controller?.error(error);
        else controller?.close();
      };
      const body = new ReadableStream<Uint8Array>({
        // The stream constructor runs start synchronously, so the controller is set before the
        // first data event.
        start(c) {
          controller = c;
        },
        // Reached when DownloadFile cancels the reader. Setting ended keeps late chunks from being
        // enqueued on a cancelled stream, which would throw.
        cancel() {
          ended = true;
          res.destroy();
        },
      });
      res.on('data', (chunk: Buffer) => {
        if (!ended) controller?.enqueue(new Uint8Array(chunk));
      });
      res.on('end', () => finish());
      // res.complete is true only when the whole message was parsed, so a dropped connection
      // becomes a stream error instead of a clean end of body.
      res.on('close', () => finish(res.complete ? undefined : new Error('connection lost')));
      init.signal.addEventListener('abort', () => {
        // The stream gets its abort error before the response is destroyed; in the other order the
        // close event could report a lost connection first.
        finish(abortError());
        res.destroy();
      });
      resolve({
        status: res.statusCode ?? 0,
        headers: {
          get: (name) => {
            // Node stores header names in lower case, and a missing one must read as null, as with
            // fetch headers.
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
        },
        body,
      });
    });
    req.on('error', reject);
    // Covers an abort before the reply, when there is no body to fail yet. Once the promise has
    // resolved, the reject has no effect.
    init.signal.addEventListener('abort', () => {
      req.destroy();
      reject(abortError());
    });
    req.end();
  });

let files: MemoryFileLayer;
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  files = new MemoryFileLayer();
  DownloadFile.fileLayer = files;
  DownloadFile.client = nodeClient;
  // A test may end with a transfer still registered, and a leftover URL would make a later
  // download of it return without a request.
  DownloadFile.downloadingUrls.clear();
  routes.clear();
  // Emptied in place because the array is a constant shared with the server's handler.
  seen.length = 0;
  held = [];
  logs = [];
  Logger.setConsoleEnabled(false);
  removeSink = Logger.addSink((line) => logs.push(line));
});

afterEach(() => {
  // The sink writes to whichever array logs names at that moment, so one left in place would also
  // fill the next test's list.
  removeSink();
  for (const res of held) res.destroy();
});

const PATH = 'memory://documents/pdf/1-合同-模板_1.pdf';
/** Where a transfer writes until it is complete. */
const PART = partPath(PATH);

/** Starts a download and gives a promise of its outcome. */
function start(url: string, path = PATH) {
  // The outcome settles on the first callback. A cancelled transfer calls neither, so its outcome
  // stays pending and such tests wait on started and settle instead. started ends once the
  // transfer is under way or refused, which can be before the body has arrived.
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  const outcome = new Promise<'success' | 'failure'>((resolve) => {
    onSuccess.mockImplementation(() => resolve('success'));
    onFailure.mockImplementation(() => resolve('failure'));
  });
  const started = DownloadFile.download(onSuccess, onFailure, path, url);
  return { onSuccess, onFailure, outcome, started };
}

/**
 * A fixed wait, used where a test must show that nothing further happens.
 */
const settle = (ms = 80) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls up to 200 times with 5 ms between checks, so a condition that is not met fails with its
 * own error after about a second or more.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let n = 0; n < 200; n++) {
    if (await check()) return;
    await settle(5);
  }
  throw new Error('condition not reached');
}

describe('DownloadFile', () => {
  test('a new file asks for bytes=0- and receives the whole body', async () => {
    routes.set('/a.pdf', ranged);
    const run = start(`${base}/a.pdf`);
    // The URL is not registered yet: download first awaits the part file's size, and start returns
    // before that wait is over.
    expect(DownloadFile.isDownloading(`${base}/a.pdf`)).toBe(false);
    expect(await run.outcome).toBe('success');
    expect(seen).toEqual([{ path: '/a.pdf', range: 'bytes=0-' }]);
    expect(logs).toEqual(['开始：0', '下载文件bytes 0-2999/3000']);
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
    expect(files.bytes(PART)).toBeNull();
    // The registration is dropped before the success callback runs, so no extra wait is needed
    // here.
    expect(DownloadFile.isDownloading(`${base}/a.pdf`)).toBe(false);
  });

  test('a part file cut short at 1000 bytes is continued from byte 1000, then renamed', async () => {
    routes.set('/a.pdf', ranged);
    // Kept 1000 bytes plus 2000 received reach the total of 3000 named by the content range, so
    // the transfer counts as complete.
    files.put(PART, FULL.subarray(0, 1000));
    const run = start(`${base}/a.pdf`);
    expect(await run.outcome).toBe('success');
    expect(seen[0]?.range).toBe('bytes=1000-');
    expect(logs[0]).toBe('开始：1000');
    expect(logs[1]).toBe('下载文件bytes 1000-2999/3000');
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
    expect(files.bytes(PART)).toBeNull();
  });

  test('a server that ignores the range and answers 200 gets the file rewritten from byte 0', async () => {
    routes.set('/plain.pdf', (_req, res) => {
      // No content range is sent, so the log line ends in null, and the 200 status selects rewrite
      // mode whatever the part file holds.
      res.writeHead(200);
      res.end(FULL);
    });
    files.put(PART, FULL.subarray(0, 1000));
    const run = start(`${base}/plain.pdf`);
    expect(await run.outcome).toBe('success');
    expect(seen[0]?.range).toBe('bytes=1000-');
    expect(logs[1]).toBe('下载文件null');
    // Appending to the old bytes would have given 4000.
    expect(files.bytes(PATH)!.length).toBe(FULL.length);
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
  });

  test.each([
    ['a missing file', '/missing.pdf', 404],
    ['a redirect, which is not followed', '/moved.pdf', 302],
  ])('%s fails with its status and writes nothing', async (_label, path, status) => {
    // The redirect's destination is served, so following it would end in success and add a second
    // path to seen.
    routes.set('/a.pdf', ranged);
    routes.set('/moved.pdf', (_req, res) => {
      res.writeHead(302, { location: '/a.pdf' });
      res.end();
    });
    const run = start(`${base}${path}`);
    expect(await run.outcome).toBe('failure');
    const error = run.onFailure.mock.calls[0]?.[0] as DownloadStatusError;
    expect(error).toBeInstanceOf(DownloadStatusError);
    expect(error.status).toBe(status);
    expect(run.onSuccess).not.toHaveBeenCalled();
    expect(files.bytes(PATH)).toBeNull();
    expect(files.bytes(PART)).toBeNull();
    expect(seen.map((request) => request.path)).toEqual([path]);
    expect(DownloadFile.isDownloading(`${base}${path}`)).toBe(false);
  });

  test('a part file that is already whole (stopped before the rename) is renamed on the refused range', async () => {
    routes.set('/a.pdf', ranged);
    // Offset 3000 equals the total in the 416 reply, which sends the transfer straight to the
    // rename without another request.
    files.put(PART, FULL);
    const run = start(`${base}/a.pdf`);
    expect(await run.outcome).toBe('success');
    expect(seen.map((request) => request.range)).toEqual(['bytes=3000-']);
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
    expect(files.bytes(PART)).toBeNull();
  });

  test('a part file longer than the file fails with 416 and is dropped, so the next call starts afresh', async () => {
    routes.set('/a.pdf', ranged);
    // The part file has 3010 bytes, the 416 reply names 3000, and the mismatch removes the part
    // file.
    files.put(PART, Buffer.concat([FULL, FULL.subarray(0, 10)]));
    const first = start(`${base}/a.pdf`);
    expect(await first.outcome).toBe('failure');
    expect((first.onFailure.mock.calls[0]?.[0] as DownloadStatusError).status).toBe(416);
    expect(files.bytes(PART)).toBeNull();
    expect(files.bytes(PATH)).toBeNull();
    const second = start(`${base}/a.pdf`);
    expect(await second.outcome).toBe('success');
    expect(seen.map((request) => request.range)).toEqual(['bytes=3010-', 'bytes=0-']);
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
  });

  test('a failed rename is reported as a failure and leaves the part file to resume', async () => {
    routes.set('/a.pdf', ranged);
    // The spy sits on this test's own layer, which beforeEach replaces, so it does not reach the
    // next test.
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('disk full'));
    const run = start(`${base}/a.pdf`);
    expect(await run.outcome).toBe('failure');
    expect((run.onFailure.mock.calls[0]?.[0] as Error).message).toBe('disk full');
    expect(files.bytes(PATH)).toBeNull();
    // With 3000 bytes kept, a later call would ask for bytes=3000- and take the path of the
    // refused range to the rename.
    expect(Buffer.from(files.bytes(PART)!)).toEqual(FULL);
    expect(DownloadFile.isDownloading(`${base}/a.pdf`)).toBe(false);
  });

  test('no connection fails and unregisters the URL', async () => {
    // A port is taken and released again, so that the connection attempt finds nobody listening.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/a.pdf`;
    await new Promise((resolve) => closed.close(resolve));
    const run = start(url);
    expect(await run.outcome).toBe('failure');
    expect(DownloadFile.isDownloading(url)).toBe(false);
    expect(files.bytes(PATH)).toBeNull();
  });

  test('cancelling before the reply logs 下载取消, calls nothing and creates no file', async () => {
    routes.set('/slow.pdf', (_req, res) => {
      held.push(res);
    });
    const url = `${base}/slow.pdf`;
    const run = start(url);
    // A request seen by the server proves that the URL has been registered.
    await until(() => seen.length === 1);
    expect(DownloadFile.isDownloading(url)).toBe(true);
    DownloadFile.cancelDownload(url);
    // cancelDownload removes the entry itself, so this holds before the aborted request has
    // rejected.
    expect(DownloadFile.isDownloading(url)).toBe(false);
    await run.started;
    await settle();
    expect(logs).toEqual(['开始：0', '下载取消']);
    expect(run.onSuccess).not.toHaveBeenCalled();
    expect(run.onFailure).not.toHaveBeenCalled();
    expect(files.bytes(PATH)).toBeNull();
  });

  test('cancelling in the same turn as the call finds nothing to cancel', async () => {
    routes.set('/a.pdf', ranged);
    const url = `${base}/a.pdf`;
    const run = start(url);
    // The registration follows the awaited size check, so the map has no token to abort at this
    // point and the transfer runs on to the end.
    DownloadFile.cancelDownload(url);
    expect(await run.outcome).toBe('success');
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
  });

  test('cancelling while the body streams stops reading and keeps the bytes so far', async () => {
    routes.set('/stream.pdf', (_req, res) => {
      res.writeHead(200);
      res.write(FULL.subarray(0, 500));
      held.push(res);
    });
    const url = `${base}/stream.pdf`;
    const run = start(url);
    // The memory layer shows chunks as they are written, so a size of 500 means that the first
    // piece has gone through receive.
    await until(async () => (await files.size(PART)) === 500);
    // Until the transfer is complete the target does not exist.
    expect(files.bytes(PATH)).toBeNull();
    DownloadFile.cancelDownload(url);
    // These 400 bytes are sent after the cancellation; a reader still running would bring the part
    // file to 900.
    held[0]?.write(FULL.subarray(500, 900));
    await settle();
    expect(run.onSuccess).not.toHaveBeenCalled();
    expect(run.onFailure).not.toHaveBeenCalled();
    expect(files.bytes(PART)!.length).toBe(500);
    expect(files.bytes(PATH)).toBeNull();
    expect(DownloadFile.isDownloading(url)).toBe(false);
  });

  test('a connection lost mid-body fails, keeps what arrived, and the next call resumes from there', async () => {
    routes.set('/a.pdf', (_req, res) => {
      res.writeHead(206, { 'content-range': 'bytes 0-2999/3000', 'content-length': FULL.length });
      // The 20 ms pause gives the 1200 bytes time to arrive before the connection breaks, since
      // the exact size is checked below.
      res.write(FULL.subarray(0, 1200), () => setTimeout(() => res.destroy(), 20));
    });
    const url = `${base}/a.pdf`;
    const first = start(url);
    expect(await first.outcome).toBe('failure');
    expect(first.onSuccess).not.toHaveBeenCalled();
    expect(files.bytes(PART)!.length).toBe(1200);
    expect(files.bytes(PATH)).toBeNull();
    expect(DownloadFile.isDownloading(url)).toBe(false);

    routes.set('/a.pdf', ranged);
    const second = start(url);
    expect(await second.outcome).toBe('success');
    expect(seen.map((request) => request.range)).toEqual(['bytes=0-', 'bytes=1200-']);
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
    expect(files.bytes(PART)).toBeNull();
  });

  test('a partial reply of the whole file to a resumed request rewrites the part file from byte 0', async () => {
    routes.set('/a.pdf', (_req, res) => {
      // The range starts at 0 although byte 1000 was asked for, so the part file is rewritten and
      // the kept count is 0. Appending would have produced 4000 bytes.
      res.writeHead(206, { 'content-range': 'bytes 0-2999/3000', 'content-length': FULL.length });
      res.end(FULL);
    });
    files.put(PART, FULL.subarray(0, 1000));
    const run = start(`${base}/a.pdf`);
    expect(await run.outcome).toBe('success');
    expect(seen[0]?.range).toBe('bytes=1000-');
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
  });

  test('a partial reply that starts elsewhere than the part file ends fails, drops the part file, and the next call starts afresh', async () => {
    routes.set('/a.pdf', (_req, res) => {
      res.writeHead(206, { 'content-range': 'bytes 500-2999/3000', 'content-length': FULL.length - 500 });
      res.end(FULL.subarray(500));
    });
    // The part file ends at 1000 and the reply starts at 500, so neither appending nor rewriting
    // fits. If the part file stayed, the next call would send the same range again.
    files.put(PART, FULL.subarray(0, 1000));
    const url = `${base}/a.pdf`;
    const first = start(url);
    expect(await first.outcome).toBe('failure');
    expect(files.bytes(PATH)).toBeNull();
    expect(files.bytes(PART)).toBeNull();
    expect(DownloadFile.isDownloading(url)).toBe(false);

    routes.set('/a.pdf', ranged);
    const second = start(url);
    expect(await second.outcome).toBe('success');
    expect(seen.map((request) => request.range)).toEqual(['bytes=1000-', 'bytes=0-']);
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
  });

  test.each([
    ['a whole-file reply', 200, { 'content-length': '3000' }],
    ['a partial reply', 206, { 'content-range': 'bytes 0-2999/3000', 'content-length': '3000' }],
  ])('%s whose body ends cleanly after 1000 of 3000 bytes stays a part file and fails', async (_label, status, headers) => {
    // A proxy that gives up ends the body as if it were complete.
    const shortClient: DownloadClient = async () => ({
      status,
      headers: { get: (name) => (headers as Record<string, string>)[name.toLowerCase()] ?? null },
      body: new ReadableStream<Uint8Array>({
        // Enqueue followed by close gives a normal end of stream, so the shortfall shows only by
        // comparing 1000 received bytes with the expected 3000. That number comes from
        // content-length for the 200 reply and from the range total for the 206 one.
        start(controller) {
          controller.enqueue(new Uint8Array(FULL.subarray(0, 1000)));
          controller.close();
        },
      }),
    });
    DownloadFile.client = shortClient;
    const url = `${base}/a.pdf`;
    const first = start(url);
    expect(await first.outcome).toBe('failure');
    const error = first.onFailure.mock.calls[0]?.[0] as DownloadShortError;
    expect(error).toBeInstanceOf(DownloadShortError);
    expect([error.received, error.expected]).toEqual([1000, 3000]);
    expect(first.onSuccess).not.toHaveBeenCalled();
    expect(files.bytes(PATH)).toBeNull();
    expect(files.bytes(PART)!.length).toBe(1000);
    expect(DownloadFile.isDownloading(url)).toBe(false);

    // The next transfer continues the part file.
    DownloadFile.client = nodeClient;
    routes.set('/a.pdf', ranged);
    const second = start(url);
    expect(await second.outcome).toBe('success');
    // The short client does not contact the server, so the resumed request is the one entry here.
    expect(seen.map((request) => request.range)).toEqual(['bytes=1000-']);
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
  });

  test('a second download of a URL still running does nothing', async () => {
    routes.set('/slow.pdf', (_req, res) => {
      held.push(res);
    });
    const url = `${base}/slow.pdf`;
    const first = start(url);
    await until(() => seen.length === 1);
    const second = start(url);
    await second.started;
    // The offset is logged before the check for a running transfer, so the refused call leaves a
    // start line as well, but no request.
    expect(logs).toEqual(['开始：0', '开始：0']);
    held[0]?.writeHead(206, { 'content-range': 'bytes 0-2999/3000' });
    held[0]?.end(FULL);
    expect(await first.outcome).toBe('success');
    await settle();
    expect(seen).toHaveLength(1);
    expect(second.onSuccess).not.toHaveBeenCalled();
    expect(second.onFailure).not.toHaveBeenCalled();
    expect(Buffer.from(files.bytes(PATH)!)).toEqual(FULL);
  });

  test('a transfer cancelled and started again is not unregistered by the old one', async () => {
    routes.set('/slow.pdf', (_req, res) => {
      held.push(res);
    });
    // The old request learns of its cancellation only after the new one has registered.
    DownloadFile.client = (url, init) =>
      nodeClient(url, init).catch(async (error: unknown) => {
        // Holding the rejection back for 30 ms lets the new transfer register first. The old one
        // then releases with its own token, which no longer matches the map's entry.
        await settle(30);
        throw error;
      });
    const url = `${base}/slow.pdf`;
    start(url);
    await until(() => seen.length === 1);
    DownloadFile.cancelDownload(url);
    const again = start(url);
    await until(() => seen.length === 2);
    // The 80 ms wait outlasts the 30 ms delay, so the old transfer's failure has been handled
    // before the registration is checked.
    await settle();
    expect(DownloadFile.isDownloading(url)).toBe(true);
    // Index 1 is the second transfer's response; index 0 belongs to the cancelled one.
    held[1]?.writeHead(200);
    held[1]?.end(FULL);
    expect(await again.outcome).toBe('success');
    expect(DownloadFile.isDownloading(url)).toBe(false);
  });

  test('cancelDownload of a URL that is not registered does nothing', () => {
    expect(() => DownloadFile.cancelDownload(`${base}/none.pdf`)).not.toThrow();
    expect(DownloadFile.downloadingUrls.size).toBe(0);
  });

  test('a target file that cannot be opened is reported as a failure', async () => {
    routes.set('/a.pdf', ranged);
    // The open that fails is that of the part file, after the reply has arrived; the target's path
    // is first used by the rename.
    jest.spyOn(files, 'open').mockRejectedValueOnce(new Error('read-only'));
    const run = start(`${base}/a.pdf`);
    expect(await run.outcome).toBe('failure');
    expect((run.onFailure.mock.calls[0]?.[0] as Error).message).toBe('read-only');
    expect(DownloadFile.isDownloading(`${base}/a.pdf`)).toBe(false);
  });
});

describe('expoFileLayer', () => {
  // The same map the mocked File class writes to, so the bytes can be checked without going
  // through the layer.
  const disk = (jest.requireMock('expo-file-system') as { __disk: Map<string, number[]> }).__disk;

  test('reports no size for a missing file, appends in append mode and empties in rewrite mode', async () => {
    expect(await expoFileLayer.size('/data/doc.pdf')).toBeNull();
    const first = await expoFileLayer.open('/data/doc.pdf', 'append');
    first.write(new Uint8Array([1, 2]));
    await first.close();
    const second = await expoFileLayer.open('file:///data/doc.pdf', 'append');
    second.write(new Uint8Array([3]));
    await second.close();
    expect(disk.get('file:///data/doc.pdf')).toEqual([1, 2, 3]);
    expect(await expoFileLayer.size('/data/doc.pdf')).toBe(3);
    const third = await expoFileLayer.open('/data/doc.pdf', 'rewrite');
    third.write(new Uint8Array([9]));
    // Checked without closing the sink, as writes land at once; the old three bytes are gone
    // because the file was opened in rewrite mode.
    expect(disk.get('file:///data/doc.pdf')).toEqual([9]);
  });

  test('moves a file over an existing one and removes files', async () => {
    disk.set('file:///data/doc.pdf.part', [4, 5]);
    disk.set('file:///data/doc.pdf', [1]);
    await expoFileLayer.move('/data/doc.pdf.part', '/data/doc.pdf');
    expect(disk.get('file:///data/doc.pdf')).toEqual([4, 5]);
    expect(disk.has('file:///data/doc.pdf.part')).toBe(false);
    await expoFileLayer.remove('/data/doc.pdf');
    // Removing a file that does not exist must resolve: the layer checks exists before it deletes.
    await expoFileLayer.remove('/data/none.pdf');
    expect(disk.has('file:///data/doc.pdf')).toBe(false);
  });

  test('gives the documents folder with a closing slash', async () => {
    // The mocked folder URI has no closing slash, so the layer has to add it.
    expect(await expoFileLayer.documentDirectory()).toBe('file:///data/documents/');
  });

  test.each([
    ['size', () => expoFileLayer.size('/data/doc.pdf')],
    ['open', () => expoFileLayer.open('/data/doc.pdf', 'append')],
    ['move', () => expoFileLayer.move('/data/doc.pdf.part', '/data/doc.pdf')],
    ['remove', () => expoFileLayer.remove('/data/doc.pdf')],
    ['ensureDirectory', () => expoFileLayer.ensureDirectory('/data/pdf/')],
    ['documentDirectory', () => expoFileLayer.documentDirectory()],
  ])('%s fails with "请求异常" when the file code does not load, and works on the next call', async (_name, operation) => {
    const module = jest.requireMock('expo-file-system') as { __failingLoads: number };
    // Dismisses a toast from an earlier row, so that the text checked below comes from this row's
    // failure.
    base_tool.toastCancel();
    module.__failingLoads = 1;
    await expect(operation()).rejects.toBeInstanceOf(FileModuleUnavailableError);
    expect(toastStore.get()?.text).toBe('请求异常');
    // The counter is back at 0, so the same operation loads the module again and completes; a
    // failed load is not remembered.
    await expect(operation()).resolves.not.toThrow();
    // Drops what the second call left behind, such as the file created by open, so that rows do
    // not affect one another.
    disk.clear();
  });
});
