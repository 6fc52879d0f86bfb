import { Platform } from 'react-native';

/** Default connect time-out: the request is abandoned when it is not under way by then. */
export const CONNECT_TIMEOUT_MS = 15000;
/** The longest a whole exchange may take, so that a server that never answers cannot hold the HUD up for ever. */
export const OVERALL_TIMEOUT_MS = 180000;

/** One HTTP request as the gateway sends it. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The status and the whole text of a reply. */
export interface HttpReply {
  status: number;
  text: string;
}

/**
 * `connectMs` bounds the wait for the connection: it ends once the request body is on its way (or,
 * for a request without a body, once the reply's headers are in). `overallMs` bounds the whole
 * exchange, so a server that accepts and then never answers still ends it.
 */
export interface HttpLimits {
  connectMs: number;
  overallMs: number;
}

/** A failure of the exchange itself: no connection, a time-out, a broken transfer. */
export class HttpFailure extends Error {}

/**
 * Sends one request and completes with its reply, whatever its status; fails with `HttpFailure`.
 * On the phones, React Native's XMLHttpRequest, whose upload progress shows when the connection
 * stands. In the browser build (for tests and the demo) and where the runtime has no
 * XMLHttpRequest, `fetch`, whose only sign of a connection is the reply's headers.
 */
export function sendHttp(request: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
  const xhr = Platform.OS !== 'web' && typeof XMLHttpRequest === 'function';
  return xhr ? sendByXhr(request, limits) : sendByFetch(request, limits);
}

/** The two timers of one exchange; `fail` runs at most once, for whichever fires first. */
function limitTimers(limits: HttpLimits, fail: (failure: HttpFailure) => void) {
  let connect: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => fail(new HttpFailure(`connect time-out after ${limits.connectMs} ms`)),
    limits.connectMs,
  );
  const overall = setTimeout(() => fail(new HttpFailure(`no complete reply within ${limits.overallMs} ms`)), limits.overallMs);
  const connected = (): void => {
    if (connect !== undefined) clearTimeout(connect);
    connect = undefined;
  };
  return {
    connected,
    clear(): void {
      connected();
      clearTimeout(overall);
    },
  };
}

const HEADERS_RECEIVED = 2;

function sendByXhr(request: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      timers.clear();
      return true;
    };
    const fail = (failure: HttpFailure) => {
      if (!settle()) return;
      reject(failure);
      try {
        xhr.abort();
      } catch {
        // Already finished.
      }
    };
    const timers = limitTimers(limits, fail);
    try {
      xhr.open(request.method.toUpperCase(), request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      // The body is on its way: the connection stands, the rest is the overall limit's.
      xhr.upload.onprogress = () => timers.connected();
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) timers.connected();
      };
      xhr.onload = () => {
        if (settle()) resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      };
      xhr.onerror = () => fail(new HttpFailure('network error'));
      xhr.ontimeout = () => fail(new HttpFailure('network time-out'));
      xhr.onabort = () => fail(new HttpFailure('request aborted'));
      xhr.send(request.body ?? null);
    } catch (error) {
      fail(new HttpFailure(`request not sent: ${error instanceof Error ? error.message : String(error)}`));
    }
  });
}

async function sendByFetch(request: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
  const controller = new AbortController();
  let failure: HttpFailure | null = null;
  const timers = limitTimers(limits, (reason) => {
    failure ??= reason;
    controller.abort();
  });
  try {
    const response = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    timers.connected();
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    if (failure) throw failure;
    throw error;
  } finally {
    timers.clear();
  }
}
