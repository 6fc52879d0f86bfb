/*
 * Checks how one HTTP exchange ends: with a reply, a network error, the connect time-out or the
 * overall time-out. Most tests install a fake XMLHttpRequest and play the server by calling its
 * event methods, first on sendHttp directly and then through NetworkManager, where the HUD and the
 * toast are checked too. The last group covers the fetch path, once with a mocked fetch and once
 * against a real local server. Time is real, so the limits are short and the waits are chosen to
 * fall between them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Platform } from 'react-native';

import { BaseProgressHudView } from '../base/BaseProgressHud';
import type { BuildContext } from '../base/BaseTool';
import { toastStore } from '../base/toast_store';
import { toastCancel } from './base_tool';
import { HttpFailure, sendHttp, type HttpLimits } from './http_exchange';
import { Logger } from './logger';
import { CONNECT_TIMEOUT_MS, NetworkManager, OVERALL_TIMEOUT_MS } from './network_manager';

/**
 * A stand-in for the platform's XMLHttpRequest, driven from the test as the far end would: the
 * upload starting, the headers arriving, the reply completing, a network error.
 */
class FakeXhr {
  /**
   * Shared by all instances, since the code under test creates the object itself and the test has
   * no other way to reach it. It must be emptied before each test.
   */
  static sent: FakeXhr[] = [];
  /**
   * Follows the standard states: 0 unsent, 1 opened, 2 headers received, 4 done.
   */
  readyState = 0;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;
  /**
   * The sender assigns its handler here, and a call to it ends the connect time-out.
   */
  upload: { onprogress: (() => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  /**
   * Nothing is answered here; the request stays open until the test calls one of the far-end
   * methods.
   */
  send(body: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  /**
   * Records the call without firing onabort, so a rejection seen by a test comes from the sender's
   * own failure path.
   */
  abort(): void {
    this.aborted = true;
  }

  // The far end.
  uploadStarts(): void {
    this.upload.onprogress?.();
  }
  /**
   * Reaching state 2 is what stops the connect timer for a request that shows no upload progress.
   */
  headersArrive(status = 200): void {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  completes(text: string, status = 200): void {
    // A reply cannot complete before its headers, so they are delivered first if the test has not
    // done so.
    if (this.readyState < 2) this.headersArrive(status);
    this.responseText = text;
    this.readyState = 4;
    // State change first, then load, in the order of the real object; the text is set before both
    // because the load handler reads it.
    this.onreadystatechange?.();
    this.onload?.();
  }
  /**
   * The status stays as it was, so a break before the headers leaves it at 0.
   */
  breaks(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A wait of 250 ms lies past the first limit and before the second, so a request still pending
 * then has outlived the connect time-out alone.
 */
const limits: HttpLimits = { connectMs: 100, overallMs: 400 };
const lastXhr = (): FakeXhr => {
  const xhr = FakeXhr.sent.at(-1);
  if (!xhr) throw new Error('nothing was sent');
  return xhr;
};

/** Outcome of a promise, without waiting: 'pending' until it settles. */
function track<T>(promise: Promise<T>) {
  // The same object is returned at once and changed later, so a test can look at it at any moment.
  // The second handler also keeps a rejection from being reported as unhandled.
  const state: { outcome: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } = { outcome: 'pending' };
  promise.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (error: unknown) => Object.assign(state, { outcome: 'rejected', error }),
  );
  return state;
}

describe('with XMLHttpRequest', () => {
  beforeEach(() => {
    FakeXhr.sent = [];
    // Must be configurable, or the delete after each test would fail. sendHttp looks for the
    // global at each call, so installing it here is early enough.
    Object.defineProperty(globalThis, 'XMLHttpRequest', { value: FakeXhr, configurable: true, writable: true });
  });

  afterEach(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  it.each([
    ['an upload that has started', (xhr: FakeXhr) => xhr.uploadStarts()],
    ['a request whose headers are in', (xhr: FakeXhr) => xhr.headersArrive()],
  ])('waits past the connect time-out for %s', async (_name, connect) => {
    const reply = track(sendHttp({ method: 'post', url: 'http://host.test/api', headers: { A: 'b' }, body: 'x=1' }, limits));
    // Available without waiting, because sendHttp opens and sends within the same synchronous
    // call.
    const xhr = lastXhr();
    expect([xhr.method, xhr.url, xhr.headers, xhr.body]).toEqual(['POST', 'http://host.test/api', { A: 'b' }, 'x=1']);
    connect(xhr);
    await sleep(250);
    expect(reply.outcome).toBe('pending');
    xhr.completes('{"code":200}');
    // Lets the promise handlers run, so that the outcome is recorded before it is compared.
    await sleep(0);
    expect(reply).toEqual({ outcome: 'resolved', value: { status: 200, text: '{"code":200}' } });
    expect(xhr.aborted).toBe(false);
  });

  it.each([
    ['no connection by the connect time-out', () => undefined, 100, 'connect time-out after 100 ms'],
    ['a server that accepts and never answers', (xhr: FakeXhr) => xhr.uploadStarts(), 400, 'no complete reply within 400 ms'],
    ['headers and then nothing more', (xhr: FakeXhr) => xhr.headersArrive(), 400, 'no complete reply within 400 ms'],
  ])('gives up on %s and aborts the request', async (_name, farEnd, after, message) => {
    const started = Date.now();
    const reply = sendHttp({ method: 'get', url: 'http://host.test/api', headers: {} }, limits);
    farEnd(lastXhr());
    await expect(reply).rejects.toEqual(new HttpFailure(message));
    // Allows 5 ms for a timer that fires slightly early by this clock. The lower bound shows that
    // the second and third cases ended at 400 ms and not at 100 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(after - 5);
    expect(lastXhr().aborted).toBe(true);
  });

  it('fails on a network error, once, whatever follows', async () => {
    const reply = track(sendHttp({ method: 'get', url: 'http://host.test/api', headers: {} }, limits));
    lastXhr().breaks();
    // The exchange was settled by the error, so this late load must neither resolve it nor change
    // the recorded failure.
    lastXhr().completes('{"code":200}');
    await sleep(0);
    expect(reply).toEqual({ outcome: 'rejected', error: new HttpFailure('network error') });
  });

  describe('through the gateway', () => {
    const ctx: BuildContext = { kind: 'overlay' };

    beforeAll(() => Logger.setConsoleEnabled(false));

    beforeEach(() => {
      NetworkManager.baseUrl = 'http://host.test';
      // The gateway's limits are static and would leak into later tests, hence the restore to the
      // defaults afterwards.
      NetworkManager.connectTimeoutMs = 100;
      NetworkManager.overallTimeoutMs = 400;
      toastCancel();
    });

    afterEach(() => {
      NetworkManager.connectTimeoutMs = CONNECT_TIMEOUT_MS;
      NetworkManager.overallTimeoutMs = OVERALL_TIMEOUT_MS;
    });

    /** Waits until the gateway has handed its request to the transport. */
    async function sent(): Promise<FakeXhr> {
      // The gateway does asynchronous work before it sends, so this polls every 5 ms, up to 50
      // times or about 250 ms. If nothing was sent by then, lastXhr throws.
      for (let i = 0; i < 50 && FakeXhr.sent.length === 0; i++) await sleep(5);
      return lastXhr();
    }

    it('takes a reply that comes long after the connect time-out to an upload that has started', async () => {
      const reply = NetworkManager.post('/api/upload', { param: new Map([['img', 'A'.repeat(1000)]]), errorContext: ctx, progresshudContext: ctx });
      const xhr = await sent();
      expect(xhr.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
      xhr.uploadStarts();
      await sleep(250);
      // At 250 ms the connect limit of 100 ms has passed, and the HUD must still be up because the
      // exchange is running.
      expect(BaseProgressHudView.isVisible).toBe(true);
      xhr.completes('{"code":200,"message":"ok"}');
      expect(await reply).toEqual({ code: 200, message: 'ok' });
      expect(BaseProgressHudView.isVisible).toBe(false);
      expect(toastStore.get()).toBeNull();
    });

    it('ends a request that is never answered with "请求异常" at the overall limit, the HUD gone', async () => {
      const started = Date.now();
      const reply = NetworkManager.post('/api/upload', { errorContext: ctx, progresshudContext: ctx });
      (await sent()).uploadStarts();
      // The gateway turns the failure into an ordinary reply whose code is a string, so callers
      // get a result here and not a rejection.
      expect(await reply).toEqual({ code: '-2', message: '请求异常' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(395);
      expect(toastStore.get()?.text).toBe('请求异常');
      expect(BaseProgressHudView.isVisible).toBe(false);
    });
  });
});

describe('with fetch', () => {
  it('is what the browser build uses, XMLHttpRequest or not', async () => {
    // Installed on purpose: with it present, the platform check alone must steer the request to
    // fetch.
    Object.defineProperty(globalThis, 'XMLHttpRequest', { value: FakeXhr, configurable: true, writable: true });
    jest.replaceProperty(Platform, 'OS', 'web');
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":200}', { status: 200 }));
    try {
      FakeXhr.sent = [];
      expect(await sendHttp({ method: 'get', url: 'http://host.test/api', headers: {} }, limits)).toEqual({ status: 200, text: '{"code":200}' });
      expect(FakeXhr.sent).toHaveLength(0);
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    } finally {
      fetchSpy.mockRestore();
      delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    }
  });

  it('ends a reply whose body never completes at the overall limit', async () => {
    // Sends the headers and the start of a JSON body but never ends the response. The headers stop
    // the connect timer, so just the overall limit is left to end the wait for the text.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      res.write('{"code":');
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
      // The overall timer aborts the fetch, and sendByFetch then throws the time-out it had noted
      // instead of the abort error, which is why the message can be compared exactly.
      await expect(sendHttp({ method: 'get', url, headers: {} }, { connectMs: 100, overallMs: 300 })).rejects.toEqual(
        new HttpFailure('no complete reply within 300 ms'),
      );
    } finally {
      // The unfinished response could keep its connection open, and close waits for open
      // connections, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
