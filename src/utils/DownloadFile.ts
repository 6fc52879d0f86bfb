import { fetch as expoFetch } from 'expo/fetch';
import { Platform } from 'react-native';
import { Logger, loadOnDemand } from 'ym_baseutils_package';

/** An open target file. Writes are synchronous so the chunks of one transfer keep their order. */
export interface FileSink {
  write(chunk: Uint8Array): void;
  close(): Promise<void>;
}

/** The few file operations the downloader and its callers need. */
export interface FileLayer {
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /**
   * Opens the file for writing, creating it when missing: "append" writes after what it holds,
   * "rewrite" empties it first.
   */
  open(path: string, mode: 'append' | 'rewrite'): Promise<FileSink>;
  /** Moves the file to `to`, replacing a file there. */
  move(from: string, to: string): Promise<void>;
  /** Removes the file when it exists. */
  remove(path: string): Promise<void>;
  /** Creates the folder (and its parents) when missing. */
  ensureDirectory(path: string): Promise<void>;
  /** The app's documents folder, ending with "/". */
  documentDirectory(): Promise<string>;
}

function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The file module's code could not be loaded ("请求异常" is already on screen). */
export class FileModuleUnavailableError extends Error {
  constructor() {
    super('the file module did not load');
    this.name = 'FileModuleUnavailableError';
  }
}

/**
 * The file module, loaded when the first file operation runs (nothing at start needs it). A load that
 * fails or takes too long has shown "请求异常" and fails the operation; the next operation loads again.
 */
async function fileModule(): Promise<typeof import('expo-file-system')> {
  // The user asked for it (the templates page, a tap on a template), so a failure is told; the downloader
  // shows its own progress, so no HUD covers the page while the code arrives.
  const module = await loadOnDemand(() => import('expo-file-system'), { hud: false });
  if (!module) throw new FileModuleUnavailableError();
  return module;
}

/** Files on the device, through expo-file-system. */
export const expoFileLayer: FileLayer = {
  async size(path) {
    const { File } = await fileModule();
    const file = new File(toUri(path));
    return file.exists ? file.size : null;
  },
  async open(path, mode) {
    const { File, FileMode } = await fileModule();
    const file = new File(toUri(path));
    if (!file.exists) file.create();
    const handle = file.open(mode === 'append' ? FileMode.Append : FileMode.Truncate);
    return {
      write: (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  async move(from, to) {
    const { File } = await fileModule();
    await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
  },
  async remove(path) {
    const { File } = await fileModule();
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },
  async ensureDirectory(path) {
    const { Directory } = await fileModule();
    const directory = new Directory(toUri(path));
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  async documentDirectory() {
    const { Paths } = await fileModule();
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
};

/** Files kept in memory for the run: the browser build, which has no file system, and tests. */
export class MemoryFileLayer implements FileLayer {
  private readonly files = new Map<string, Uint8Array[]>();
  private readonly directories = new Set<string>();

  async size(path: string): Promise<number | null> {
    const chunks = this.files.get(path);
    return chunks ? chunks.reduce((sum, chunk) => sum + chunk.length, 0) : null;
  }

  async open(path: string, mode: 'append' | 'rewrite'): Promise<FileSink> {
    const existing = this.files.get(path);
    const chunks = mode === 'append' && existing ? existing : [];
    this.files.set(path, chunks);
    let open = true;
    return {
      write: (chunk) => {
        if (!open) throw new Error('file closed');
        chunks.push(chunk.slice());
      },
      close: async () => {
        open = false;
      },
    };
  }

  async move(from: string, to: string): Promise<void> {
    const chunks = this.files.get(from);
    if (!chunks) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, chunks);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async ensureDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async documentDirectory(): Promise<string> {
    return 'memory://documents/';
  }

  /** The file's bytes, or null when there is no such file. */
  bytes(path: string): Uint8Array | null {
    const chunks = this.files.get(path);
    if (!chunks) return null;
    const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  /** Puts a file in place (tests). */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, [bytes.slice()]);
  }
}

/** The part of a fetch reply the downloader reads. */
export interface DownloadReply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface DownloadRequest {
  method: 'GET';
  headers: Record<string, string>;
  redirect: 'manual';
  signal: AbortSignal;
}

/** A fetch-shaped HTTP client whose reply body is a byte stream. */
export type DownloadClient = (url: string, init: DownloadRequest) => Promise<DownloadReply>;

/** A reply whose status is outside 200 to 299 (a refused range among them). */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'DownloadStatusError';
  }
}

const platformClient: DownloadClient =
  Platform.OS === 'web' ? (url, init) => globalThis.fetch(url, init) : (url, init) => expoFetch(url, init);

function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    Logger.log(`下载回调出错：${error instanceof Error ? error.message : String(error)}`);
  }
}

async function closeQuietly(sink: FileSink): Promise<void> {
  try {
    await sink.close();
  } catch {
    // Nothing more can be done with a file that does not close.
  }
}

function cancelQuietly(body: ReadableStream<Uint8Array> | null): void {
  if (!body || body.locked) return;
  body.cancel().catch(() => undefined);
}

/** A reply whose body ended cleanly before the length it announced: the part file stays to be continued. */
export class DownloadShortError extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`received ${received} of ${expected} bytes`);
    this.name = 'DownloadShortError';
  }
}

/** The file a transfer writes into before it is complete; it sits beside the target. */
export function partPath(savePath: string): string {
  return `${savePath}.part`;
}

/** The full length named by the content range of a 416 reply ("bytes", an asterisk, a slash, the length), or null. */
function unsatisfiedRangeTotal(header: string | null): number | null {
  const match = header ? /^bytes \*\/(\d+)$/.exec(header.trim()) : null;
  return match ? Number(match[1]) : null;
}

/** The first byte a partial reply's "bytes 1000-2999/3000" range covers, or null when it names none. */
function contentRangeStart(header: string | null): number | null {
  const range = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(header?.trim() ?? '');
  return range ? Number(range[1]) : null;
}

function headerNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The length the part file has once this reply's body has fully arrived, or null when the reply does not
 * tell: a partial reply's range names the whole file ("bytes 1000-2999/3000", or its last byte when the
 * total is an asterisk); otherwise the body's announced length counts, after the bytes kept from before.
 * An encoded body (gzip) announces its encoded length, which says nothing of the bytes it decodes to.
 */
function expectedLength(reply: DownloadReply, keptBytes: number): number | null {
  const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(reply.headers.get('content-range')?.trim() ?? '');
  if (reply.status === 206 && range) return headerNumber(range[3]) ?? Number(range[2]) + 1;
  const encoding = reply.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  if (encoding !== '' && encoding !== 'identity') return null;
  const length = headerNumber(reply.headers.get('content-length')?.trim());
  return length === null ? null : keptBytes + length;
}

/**
 * Fetches one URL into one local file. The bytes go to a part file beside the target, a later transfer
 * continues from what the part file holds, and only a complete transfer is renamed to the target: a
 * target that exists is always whole. One transfer per URL at a time; outcomes are reported through
 * the caller's two callbacks.
 */
export class DownloadFile {
  /** URL → cancellation token of the transfer that owns it. */
  static readonly downloadingUrls = new Map<string, AbortController>();
  /** Where target files live; in memory on the web. */
  static fileLayer: FileLayer = Platform.OS === 'web' ? new MemoryFileLayer() : expoFileLayer;
  /** Each transfer makes its own request through this client, with none of the API gateway's fields. */
  static client: DownloadClient = platformClient;

  /** Ends once the transfer is under way or has been refused; the outcome comes through the callbacks. */
  static async download(
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
    savePath: string,
    url: string,
  ): Promise<void> {
    const files = DownloadFile.fileLayer;
    const part = partPath(savePath);
    let offset = 0;
    try {
      offset = (await files.size(part)) ?? 0;
    } catch {
      offset = 0;
    }
    Logger.log(`开始：${offset}`);
    if (DownloadFile.downloadingUrls.has(url)) return;

    const token = new AbortController();
    DownloadFile.downloadingUrls.set(url, token);
    // A cancelled transfer must not unregister a newer transfer of the same URL.
    const release = (): void => {
      if (DownloadFile.downloadingUrls.get(url) === token) DownloadFile.downloadingUrls.delete(url);
    };
    const fail = (error: unknown): void => {
      release();
      if (token.signal.aborted) {
        Logger.log('下载取消');
        return;
      }
      callSafely(() => onFailure(error));
    };
    /**
     * Renames the complete part file to the target, then reports success (or the failed rename). A transfer
     * cancelled meanwhile reports nothing; its file is whole all the same.
     */
    const finish = async (): Promise<void> => {
      let failure: { error: unknown } | null = null;
      try {
        await files.move(part, savePath);
      } catch (error) {
        failure = { error };
      }
      release();
      if (token.signal.aborted) return;
      if (failure) callSafely(() => onFailure(failure.error));
      else callSafely(onSuccess);
    };

    let reply: DownloadReply;
    try {
      reply = await DownloadFile.client(url, {
        method: 'GET',
        headers: { range: `bytes=${offset}-` },
        redirect: 'manual',
        signal: token.signal,
      });
    } catch (error) {
      fail(error);
      return;
    }
    if (reply.status === 416 && offset > 0) {
      cancelQuietly(reply.body);
      const total = unsatisfiedRangeTotal(reply.headers.get('content-range'));
      if (total === offset && !token.signal.aborted) {
        // The part file already holds the whole file (the app stopped before the rename).
        await finish();
        return;
      }
      // A part file that does not fit the file on the server cannot be continued: the next transfer starts afresh.
      await files.remove(part).catch(() => undefined);
      fail(new DownloadStatusError(reply.status));
      return;
    }
    if (reply.status < 200 || reply.status > 299) {
      cancelQuietly(reply.body);
      fail(new DownloadStatusError(reply.status));
      return;
    }
    if (token.signal.aborted) {
      cancelQuietly(reply.body);
      fail(new Error('cancelled'));
      return;
    }

    // A server that ignores the range sends the whole file: write it from byte 0, not after the old bytes.
    // A partial reply continues the part file only where its range starts at the part file's end.
    const rangeStart = reply.status === 206 ? contentRangeStart(reply.headers.get('content-range')) : null;
    if (reply.status === 206 && offset > 0 && rangeStart !== null && rangeStart !== offset && rangeStart !== 0) {
      cancelQuietly(reply.body);
      // Bytes from elsewhere in the file cannot be joined to the part file: the next transfer starts afresh.
      await files.remove(part).catch(() => undefined);
      fail(new Error(`range from ${rangeStart} does not continue ${offset} bytes`));
      return;
    }
    const mode = reply.status === 206 && offset > 0 && rangeStart !== 0 ? 'append' : 'rewrite';
    let sink: FileSink;
    try {
      sink = await files.open(part, mode);
    } catch (error) {
      cancelQuietly(reply.body);
      fail(error);
      return;
    }
    Logger.log(`下载文件${reply.headers.get('content-range') ?? 'null'}`);
    const kept = mode === 'append' ? offset : 0;
    const expected = expectedLength(reply, kept);
    // The URL stays registered until the complete file has its final name.
    void DownloadFile.receive(reply.body, sink, token, release, (received) => {
      // A body that ends cleanly but short (a proxy that gave up, a server restarted) is not the file.
      if (expected !== null && kept + received < expected) {
        release();
        callSafely(() => onFailure(new DownloadShortError(kept + received, expected)));
        return;
      }
      void finish();
    }, onFailure);
  }

  static isDownloading(url: string): boolean {
    return DownloadFile.downloadingUrls.has(url);
  }

  /** Cancels the URL's transfer, if any; a cancelled transfer calls neither callback. */
  static cancelDownload(url: string): void {
    const token = DownloadFile.downloadingUrls.get(url);
    token?.abort();
    DownloadFile.downloadingUrls.delete(url);
  }

  private static async receive(
    body: ReadableStream<Uint8Array> | null,
    sink: FileSink,
    token: AbortController,
    release: () => void,
    onComplete: (received: number) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    const reader = body?.getReader() ?? null;
    const stop = (): void => {
      reader?.cancel().catch(() => undefined);
    };
    token.signal.addEventListener('abort', stop);
    let failed = false;
    let failure: unknown;
    let received = 0;
    try {
      while (reader && !token.signal.aborted) {
        const { done, value } = await reader.read();
        if (done || token.signal.aborted) break;
        sink.write(value);
        received += value.length;
      }
    } catch (error) {
      failed = true;
      failure = error;
    }
    token.signal.removeEventListener('abort', stop);

    if (token.signal.aborted) {
      await closeQuietly(sink);
      return;
    }
    if (failed) {
      stop();
      await closeQuietly(sink);
      release();
      callSafely(() => onFailure(failure));
      return;
    }
    try {
      await sink.close();
    } catch (error) {
      release();
      callSafely(() => onFailure(error));
      return;
    }
    onComplete(received);
  }
}
