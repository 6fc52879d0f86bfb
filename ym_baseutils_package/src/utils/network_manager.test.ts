/*
 * Runs NetworkManager against a sandbox HTTP server and compares what the server recorded with
 * what the caller sees: the reply, toast, HUD, callbacks, stored code and log lines. The manager's
 * settings are shared by the whole run, so beforeEach puts them back, stores a fresh authorisation
 * code and sends a warm-up request before it empties the records and logs. Credentials used by the
 * tests are gathered in secrets, and afterAll searches the whole run's log for them; a test that
 * brings in a new credential has to add it there.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { deployment } from '../../../app.config';
import { ok, startSandbox, type RecordedRequest, type Sandbox } from '../../../e2e/server';
import { issueAuthCode, issueToken, revokeAuthCodes, revokeToken, seedToken, setAppCredentials } from '../../../e2e/server/routes/auth';
import { setLatestVersion } from '../../../e2e/server/routes/version';
import { BaseProgressHudView } from '../base/BaseProgressHud';
import type { BuildContext } from '../base/BaseTool';
import { toastStore } from '../base/toast_store';
import { toastCancel } from './base_tool';
import { Logger } from './logger';
import { CONNECT_TIMEOUT_MS, LOG_MASK, NetworkManager, RequestType, type FormMap, type ReplyMap } from './network_manager';
import { SecureStorage } from './storage';

const ctx: BuildContext = { kind: 'overlay' };
const ECHO = '/api/test/echo';

let sandbox: Sandbox;
let authCode = '';
/**
 * Emptied before each test, and within some, so that logs[0] is the first line of the request
 * under test. allLogs is only added to, because the final search needs the whole run.
 */
let logs: string[] = [];
const allLogs: string[] = [];
/** Every credential value a test sends or receives; none may ever reach a log line. */
const secrets = new Set<string>([deployment.apiAppKey, deployment.apiSecretKey]);

const manager = () => NetworkManager.instance;
const form = (...pairs: [string, unknown][]): FormMap => new Map(pairs);
/**
 * Throws when nothing arrived, so a test fails with that reason and not with a type error on an
 * undefined record.
 */
const lastRecord = (): RecordedRequest => {
  const record = sandbox.records.at(-1);
  if (!record) throw new Error('no request reached the sandbox');
  return record;
};
const toastText = () => toastStore.get()?.text;
/**
 * The offline answer serves a single NetInfo.fetch call, so a test with several sends must call
 * this before each of them.
 */
const goOffline = () =>
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: NetInfoStateType.none, isConnected: false } as NetInfoState);

/**
 * The code is issued by the sandbox, so the server will accept it, and stored on the phone's side,
 * so the next request carries it. It joins secrets before anything can log it.
 */
async function freshAuthCode(): Promise<string> {
  const code = issueAuthCode(sandbox);
  secrets.add(code);
  await NetworkManager.storeAuthCode(code);
  return code;
}

beforeAll(async () => {
  // Silences the console only: Logger.log hands a line to its sinks before it looks at this
  // switch, so the sink below still receives everything.
  Logger.setConsoleEnabled(false);
  Logger.addSink((line) => {
    logs.push(line);
    allLogs.push(line);
  });
  sandbox = await startSandbox();
  sandbox.route('*', ECHO, (req) => ok({ fields: req.fields }));
});

// The search waits for the end of the run because secrets grows as the tests go; a value added
// late is still compared with lines logged before it was added.
afterAll(async () => {
  await sandbox.close();
  // Nothing any test sent or received as a credential was ever written to the log.
  for (const secret of secrets) for (const line of allLogs) expect(line).not.toContain(secret);
});

beforeEach(async () => {
  sandbox.reset();
  NetworkManager.baseUrl = sandbox.url;
  // The time-out tests lower this static value to 150 ms; left that way, it would cut off slower
  // requests in later tests.
  NetworkManager.connectTimeoutMs = CONNECT_TIMEOUT_MS;
  manager().appkey = deployment.apiAppKey;
  manager().secretkey = deployment.apiSecretKey;
  manager().authCodeInvalidCallback = null;
  manager().tokenInvalidCallback = null;
  authCode = await freshAuthCode();
  toastCancel();
  await NetworkManager.instance.sendRequest(RequestType.request_get, '/api/code'); // warm-up; also hides any HUD
  // Cleared after the warm-up, so that lastRecord, logs[0] and the checks that nothing was sent
  // speak of the test's own requests.
  sandbox.clearRecords();
  logs = [];
});

describe('request forms', () => {
  it('puts the fields in order for each verb, GET and DELETE in the query only', async () => {
    const token = issueToken(sandbox, '13800000000');
    secrets.add(token);
    // Each row holds the verb, the call, the path the server should see and the verb's name in the
    // log line. NetworkManager.delete takes no path, so its row expects "/api/partner" and sends a
    // token and an id instead of a name.
    const cases: [string, () => Promise<ReplyMap>, string, string][] = [
      ['GET', () => NetworkManager.get(ECHO, { param: form(['name', '张三'], ['id', 3]) }), ECHO, 'get'],
      ['POST', () => NetworkManager.post(ECHO, { param: form(['name', '张三'], ['id', 3]) }), ECHO, 'post'],
      ['PUT', () => NetworkManager.put(ECHO, { param: form(['name', '张三'], ['id', 3]) }), ECHO, 'put'],
      ['DELETE', () => NetworkManager.delete({ param: form(['token', token], ['id', 7]) }), '/api/partner', 'delete'],
    ];
    for (const [method, send, path, logMethod] of cases) {
      sandbox.clearRecords();
      logs = [];
      await send();
      const record = lastRecord();
      expect([record.method, record.path]).toEqual([method, path]);
      const tail: [string, string][] = method === 'DELETE' ? [['token', token], ['id', '7']] : [['name', '张三'], ['id', '3']];
      // The two gateway fields come first and the caller's follow in their own order. Numbers
      // arrive as text: 3 is read back as '3'.
      expect(record.fields).toEqual([['granttype', 'authorization_code'], ['auth_code', authCode], ...tail]);
      if (method === 'GET' || method === 'DELETE') {
        expect(record.rawBody).toBe('');
      } else {
        expect(record.rawQuery).toBe('');
        // The Chinese name travels as its UTF-8 bytes, three for each character: 张 is %E5%BC%A0
        // and 三 is %E4%B8%89.
        expect(record.rawBody).toBe(`granttype=authorization_code&auth_code=${authCode}&name=%E5%BC%A0%E4%B8%89&id=3`);
      }
      if (method === 'DELETE') expect(record.headers['content-type']).toBeUndefined();
      else expect(record.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(logs[0]).toMatch(new RegExp(`^will send ${logMethod} request url:`));
    }
    // The DELETE goes to "/api/partner/?" with every field in the query and an empty form.
    expect(logs[0]).toBe(
      `will send delete request url:${sandbox.url}/api/partner/?granttype=authorization_code&auth_code=${LOG_MASK}&token=${LOG_MASK}&id=7 func:/api/partner param:{}`,
    );
  });

  describe('the wire form of values with spaces, "+", "&" and Chinese text', () => {
    const value = '沪A 1+2&b=c';
    // A space is %20 in a query but a plus sign in a form body, while a typed plus is %2B in both,
    // so the two can never be confused: "A 1+2" becomes "A%201%2B2" here and "A+1%2B2" in the
    // body.
    const queryForm = '%E6%B2%AAA%201%2B2%26b%3Dc';
    const bodyForm = '%E6%B2%AAA+1%2B2%26b%3Dc';

    it.each([
      ['GET', 'query', `keyWord=${queryForm}`, () => NetworkManager.get(ECHO, { param: form(['keyWord', value]) })],
      ['DELETE', 'query', `keyWord=${queryForm}`, () => NetworkManager.delete({ param: form(['keyWord', value]) })],
      ['POST', 'body', `keyWord=${bodyForm}`, () => NetworkManager.post(ECHO, { param: form(['keyWord', value]) })],
      ['PUT', 'body', `keyWord=${bodyForm}`, () => NetworkManager.put(ECHO, { param: form(['keyWord', value]) })],
    ] as const)('%s: in the %s as %s', async (_method, where, wire, send) => {
      await send();
      const record = lastRecord();
      const raw = where === 'query' ? record.rawQuery : record.rawBody;
      // The leading "&" shows that the caller's field follows the gateway fields.
      expect(raw.endsWith(`&${wire}`)).toBe(true);
      // The server reads back exactly what was typed: no space turned into a plus sign.
      expect(record.fields.at(-1)).toEqual(['keyWord', value]);
    });

    it('a query read by URL rules keeps the space a space', async () => {
      await NetworkManager.get(ECHO, { param: form(['keyWord', '沪A 123']) });
      expect(new URL(`http://x/?${lastRecord().rawQuery}`).searchParams.get('keyWord')).toBe('沪A 123');
      // decodeURIComponent leaves a plus sign alone, so this holds only if the space travelled as
      // %20; the searchParams reading above would accept either form.
      expect(decodeURIComponent(lastRecord().rawQuery.split('keyWord=')[1]!)).toBe('沪A 123');
    });
  });

  // "/api/code" gets no gateway fields, so without caller fields the form is empty. The logged URL
  // still ends in "?", though the server sees an empty query.
  it('ends an empty GET form with a bare "?"', async () => {
    await NetworkManager.get('/api/code');
    expect(lastRecord().rawQuery).toBe('');
    expect(logs[0]).toBe(`will send get request url:${sandbox.url}/api/code? func:/api/code param:{}`);
  });

  it.each(['/api/code', '/api/user/login', '/api/user/pwd'])('sends no authorisation fields to %s', async (path) => {
    await NetworkManager.post(path, { param: form(['phone', '13800000000']) });
    expect(lastRecord().fields).toEqual([['phone', '13800000000']]);
  });

  // The exemption goes by the full path, not by its ending: "/api/user/login" is sent bare, while
  // "/api/partner/login" carries granttype and auth_code.
  it('authorises the app login and password reset paths like any other', async () => {
    for (const path of ['/api/partner/login', '/api/partner/pwd']) {
      await NetworkManager.post(path, { param: form(['phone', '13800000000']) });
      expect(lastRecord().fields.map(([k]) => k)).toEqual(['granttype', 'auth_code', 'phone']);
    }
  });

  it('lets caller fields replace the gateway fields in place, the caller map untouched', async () => {
    const param = form(['keyword', 'x'], ['auth_code', 'mine'], ['granttype', 'other']);
    await NetworkManager.get(ECHO, { param });
    // A replaced field keeps the gateway's position, as a Map keeps the place of a key that is set
    // again: the caller's order was keyword, auth_code, granttype, yet keyword goes out last.
    expect(lastRecord().fields).toEqual([['granttype', 'other'], ['auth_code', 'mine'], ['keyword', 'x']]);
    expect([...param.keys()]).toEqual(['keyword', 'auth_code', 'granttype']);
  });

  it('sends the app keys only to the authorise request and stores the code it returns', async () => {
    // No granttype or auth_code goes with this request, since it is the one that obtains the code;
    // the app keys lead the form in their place.
    const reply = await NetworkManager.post('/api/auth/authorize', { param: form(['responsetype', 'code']) });
    expect(lastRecord().fields).toEqual([
      ['appkey', deployment.apiAppKey],
      ['secretkey', deployment.apiSecretKey],
      ['responsetype', 'code'],
    ]);
    expect(reply.code).toBe(200);
    const key = (reply.result as { key: string }).key;
    // The server makes this key up, so it can join the final log search only once the reply is
    // here.
    secrets.add(key);
    expect(await NetworkManager.getLocalAuthCode()).toBe(key);
    await NetworkManager.get(ECHO);
    expect(lastRecord().fields).toEqual([['granttype', 'authorization_code'], ['auth_code', key]]);
  });

  it.each([
    ['a&b=c'],
    ['#top'],
    ['1+1=2'],
    ['x=y&z'],
    ['空 格 %20 %'],
    ["it's (ok)~*!"],
    ['?/\\;:@,$'],
    ['👍\uD800'],
  ])('sends the search word %j exactly as typed', async (word) => {
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. The test
    // expects the replacement character U+FFFD in its place, with the whole emoji before it
    // unharmed.
    const expected = word.replace('\uD800', '\uFFFD');
    // The methods are called here as bare functions, without their class as "this", so they must
    // not depend on it.
    for (const send of [NetworkManager.get, NetworkManager.post]) {
      sandbox.clearRecords();
      // The word is also used inside a field name, because names need the same encoding as values:
      // a raw "&" or "=" in a name would split the form wrongly.
      await send(ECHO, { param: form(['keyword', word], [`k${word}`, 1]) });
      expect(lastRecord().fields).toEqual([
        ['granttype', 'authorization_code'],
        ['auth_code', authCode],
        ['keyword', expected],
        [`k${expected}`, '1'],
      ]);
    }
  });

  it('sends numbers, booleans and missing values in their text form', async () => {
    await NetworkManager.post(ECHO, { param: form(['page', 2], ['flag', true], ['none', null], ['list', ['a', 1]]) });
    // The slice drops the two gateway fields. A missing value is sent as an empty text, not left
    // out, and a list goes as its JSON text.
    expect(lastRecord().fields.slice(2)).toEqual([['page', '2'], ['flag', 'true'], ['none', ''], ['list', '["a",1]']]);
  });
});

describe('reply codes', () => {
  const path = '/api/partner/info';
  // token and auth are the numbers of calls expected of the two callbacks, toast is the text shown
  // or undefined for none, and stored tells whether the authorisation code outlives the reply.
  type Row = { code: number; withContext: boolean; toast: string | undefined; token: number; auth: number; stored: 'kept' | 'cleared' };
  const rows: Row[] = [
    { code: 200, withContext: true, toast: undefined, token: 0, auth: 0, stored: 'kept' },
    { code: 602, withContext: true, toast: undefined, token: 1, auth: 0, stored: 'kept' },
    { code: 602, withContext: false, toast: undefined, token: 1, auth: 0, stored: 'kept' },
    { code: 403, withContext: true, toast: undefined, token: 0, auth: 1, stored: 'cleared' },
    { code: 403, withContext: false, toast: undefined, token: 0, auth: 1, stored: 'cleared' },
    { code: 500, withContext: true, toast: '服务器繁忙', token: 0, auth: 0, stored: 'kept' },
    { code: 500, withContext: false, toast: undefined, token: 0, auth: 0, stored: 'kept' },
    { code: 422, withContext: true, toast: '服务器繁忙', token: 0, auth: 0, stored: 'kept' },
  ];
  // The rows differ in who deals with the code: 602 and 403 go to their callbacks and show no
  // toast even with an error context, while 500 and 422 call nobody and show the server's message,
  // but only when a context is given.
  it.each(rows)('code $code with context $withContext', async ({ code, withContext, toast, token, auth, stored }) => {
    const tokenCb = jest.fn();
    const authCb = jest.fn(() => {
      // The stored code is already cleared when the callback runs.
      void NetworkManager.getLocalAuthCode().then((c) => expect(c).toBe(''));
    });
    manager().tokenInvalidCallback = tokenCb;
    manager().authCodeInvalidCallback = authCb;
    sandbox.fail(path, { kind: 'code', code, message: '服务器繁忙' });
    const reply = await NetworkManager.get(path, { errorContext: withContext ? ctx : null, progresshudContext: ctx });
    // A server code is passed on as the number it was, so callers can tell it from the text codes
    // "-1" and "-2" of local failures.
    expect(reply).toEqual({ code, message: '服务器繁忙', result: {} });
    expect(toastText()).toBe(toast);
    expect(tokenCb).toHaveBeenCalledTimes(token);
    expect(authCb).toHaveBeenCalledTimes(auth);
    expect(await NetworkManager.getLocalAuthCode()).toBe(stored === 'kept' ? authCode : '');
    // Every row passes a HUD context, so this covers refusals as well as the successful reply.
    expect(BaseProgressHudView.isVisible).toBe(false);
    if (code === 403) expect(logs).toContain('authCodeInvalidCallback is Closure: () => void');
  });

  it('sends an empty auth_code after a 403, until a new code is fetched', async () => {
    sandbox.fail(path, { kind: 'code', code: 403, message: '' });
    await NetworkManager.get(path);
    sandbox.clearFaults();
    const reply = await NetworkManager.get(ECHO);
    // The empty code is still sent as a field and not dropped, which is what lets the server
    // answer 403 again.
    expect(lastRecord().fields).toEqual([['granttype', 'authorization_code'], ['auth_code', '']]);
    expect(reply.code).toBe(403); // the sandbox refuses the empty code
    expect(logs).toContain('authCodeInvalidCallback is null');
  });

  it('keeps a code stored while a request that is then refused with 403 was under way', async () => {
    sandbox.fail(path, { kind: 'delay', ms: 300, then: { kind: 'code', code: 403, message: '' } });
    const refused = NetworkManager.get(path);
    // The refusal takes 300 ms, so after 100 ms the request is on its way with the old code. The
    // code stored now is newer than the one being refused, and the late 403 must not wipe it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const fresh = await freshAuthCode();
    expect((await refused).code).toBe(403);
    expect(await NetworkManager.getLocalAuthCode()).toBe(fresh);
  });

  it('changes nothing on a 403 to the authorise request', async () => {
    const authCb = jest.fn();
    manager().authCodeInvalidCallback = authCb;
    sandbox.fail('/api/auth/authorize', { kind: 'code', code: 403, message: 'x' });
    // The error context is given on purpose: with it, the missing toast shows that a 403 is silent
    // here too.
    await NetworkManager.post('/api/auth/authorize', { errorContext: ctx });
    expect(await NetworkManager.getLocalAuthCode()).toBe(authCode);
    expect(authCb).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
  });

  it('keeps the stored code when an authorise reply has no text key', async () => {
    for (const result of [{}, { key: null }, { key: ['x'] }, []]) {
      // This fault sends its body text as it stands, so it can also carry valid JSON whose result
      // has a shape the normal route would not give: no key, a null key, a list as key, or a list
      // as the whole result.
      sandbox.fail('/api/auth/authorize', { kind: 'nonjson', body: JSON.stringify({ code: 200, message: '', result }) });
      expect((await NetworkManager.post('/api/auth/authorize')).code).toBe(200);
      expect(await NetworkManager.getLocalAuthCode()).toBe(authCode);
    }
  });

  it('toasts nothing for a failure message that is not text', async () => {
    // The cast gets a map past the type of message, as a real server could send one; without the
    // check for text it would end up in the toast.
    sandbox.route('GET', '/api/test/odd', () => ({ code: 500, message: { text: 'x' } as unknown as string }));
    const reply = await NetworkManager.get('/api/test/odd', { errorContext: ctx });
    expect(reply.code).toBe(500);
    expect(toastText()).toBeUndefined();
  });

  it('completes with the reply even when a callback throws or rejects', async () => {
    manager().tokenInvalidCallback = () => {
      throw new Error('boom');
    };
    sandbox.fail(path, { kind: 'code', code: 602, message: '' });
    expect((await NetworkManager.get(path, { progresshudContext: ctx })).code).toBe(602);
    // An async callback fits the declared type but fails by rejecting, which a try/catch around a
    // plain call does not see. This covers that second way to fail.
    manager().tokenInvalidCallback = (async () => {
      throw new Error('later');
    }) as () => void;
    expect((await NetworkManager.get(path)).code).toBe(602);
    // The reply does not vouch for the callback having settled; one timer turn lets pending
    // promise handlers run, so the rejection is logged before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs).toEqual(expect.arrayContaining(['tokenInvalidCallback failed: Error: boom', 'tokenInvalidCallback failed: Error: later']));
    expect(BaseProgressHudView.isVisible).toBe(false);
  });
});

describe('local failures', () => {
  const failed = { code: '-2', message: '请求异常' };

  it('answers "-1" at once when offline: nothing sent, no HUD, no log line', async () => {
    for (const send of [
      () => NetworkManager.get(ECHO, { errorContext: ctx, progresshudContext: ctx }),
      () => NetworkManager.post(ECHO, { errorContext: ctx, progresshudContext: ctx }),
      () => NetworkManager.put(ECHO, { errorContext: ctx, progresshudContext: ctx }),
      () => NetworkManager.delete({ errorContext: ctx, progresshudContext: ctx }),
    ]) {
      // Set inside the loop because the offline answer is used up by one request.
      goOffline();
      const shown = jest.fn();
      // Subscribing catches even a HUD that is shown and hidden again at once, which a look at
      // isVisible afterwards would miss.
      const unsubscribe = BaseProgressHudView.overlayState.subscribe(shown);
      expect(await send()).toEqual({ code: '-1', message: '没有网络' });
      unsubscribe();
      expect(shown).not.toHaveBeenCalled();
    }
    expect(sandbox.records).toHaveLength(0);
    expect(logs).toEqual([]);
    expect(toastText()).toBeUndefined();
  });

  // The first row is an HTTP status of 500, unlike a reply whose code field is 500. The last three
  // bodies are valid JSON but not maps, and a reply has to be a map.
  it.each([
    ['an HTTP 500', { kind: 'http500' as const }],
    ['a body that is not JSON', { kind: 'nonjson' as const }],
    ['a JSON list', { kind: 'nonjson' as const, body: '[1,2]' }],
    ['a JSON text', { kind: 'nonjson' as const, body: '"ok"' }],
    ['a JSON null', { kind: 'nonjson' as const, body: 'null' }],
  ])('answers "-2" for %s, toasting only with an error context', async (_name, fault) => {
    sandbox.fail(ECHO, fault);
    expect(await NetworkManager.get(ECHO, { progresshudContext: ctx })).toEqual(failed);
    expect(toastText()).toBeUndefined();
    expect(BaseProgressHudView.isVisible).toBe(false);
    // Emptied between the two sends, so the indexes below count from the POST: its request line is
    // 0, the reason 1 and the URL 2.
    logs = [];
    expect(await NetworkManager.post(ECHO, { errorContext: ctx, progresshudContext: ctx })).toEqual(failed);
    expect(toastText()).toBe('请求异常');
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(logs[1]).toMatch(/^请求异常: /);
    expect(logs[2]).toBe(`请求异常 url: ${sandbox.url}${ECHO}`);
  });

  it('answers "-2" when the host cannot be reached', async () => {
    // Listening on port 0 makes the system pick a free port; once the server is closed nobody
    // answers there, so the connection is refused.
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    await new Promise((resolve) => server.close(resolve));
    NetworkManager.baseUrl = `http://127.0.0.1:${port}`;
    expect(await NetworkManager.get(ECHO, { errorContext: ctx })).toEqual(failed);
    expect(toastText()).toBe('请求异常');
  });

  it('gives up when no response headers arrive within the connect time-out', async () => {
    NetworkManager.connectTimeoutMs = 150;
    sandbox.fail(ECHO, { kind: 'delay', ms: 1500 });
    const started = Date.now();
    expect(await NetworkManager.get(ECHO, { errorContext: ctx, progresshudContext: ctx })).toEqual(failed);
    // The sandbox would answer after 1500 ms, so ending before 1200 ms shows that the 150 ms limit
    // ended the wait and not the late reply.
    expect(Date.now() - started).toBeLessThan(1200);
    expect(logs).toContain('请求异常: connect time-out after 150 ms');
    expect(BaseProgressHudView.isVisible).toBe(false);
  });

  it('waits for a slow body once the headers have arrived', async () => {
    // The headers leave at once and the rest of the body 400 ms later, well past the 150 ms limit
    // set below. The request must still succeed, because the limit covers only the wait for the
    // headers. The two pieces join into {"code":200,"message":"ok"}.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      res.write('{"code":200,');
      setTimeout(() => res.end('"message":"ok"}'), 400);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      NetworkManager.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      NetworkManager.connectTimeoutMs = 150;
      expect(await NetworkManager.get('/api/code')).toEqual({ code: 200, message: 'ok' });
    } finally {
      // close waits for open connections to end, and a client may keep one alive, so they are
      // dropped first to keep the await from hanging.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('answers "-2" and hides the HUD when the stored code cannot be read', async () => {
    // Only the next read is made to fail. A failed read is not taken for a missing code: nothing
    // is sent, where a missing code would go out as an empty auth_code.
    const spy = jest.spyOn(SecureStorage, 'getString').mockRejectedValueOnce(new Error('keychain locked'));
    try {
      expect(await NetworkManager.get(ECHO, { progresshudContext: ctx, errorContext: ctx })).toEqual(failed);
    } finally {
      spy.mockRestore();
    }
    expect(sandbox.records).toHaveLength(0);
    expect(toastText()).toBe('请求异常');
    expect(BaseProgressHudView.isVisible).toBe(false);
  });
});

describe('the one HUD', () => {
  // Requests do not count their holds on the HUD: whichever ends first hides it for all. A change
  // to counting would break this test and the next one.
  it('is hidden by the first request to finish while another still runs', async () => {
    sandbox.route('GET', '/api/test/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      return ok();
    });
    sandbox.route('GET', '/api/test/quick', async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return ok();
    });
    const slow = NetworkManager.get('/api/test/slow', { progresshudContext: ctx });
    const quick = NetworkManager.get('/api/test/quick', { progresshudContext: ctx });
    // At 30 ms both requests are still running, as they need 50 and 400 ms; when the quick one
    // ends, the slow one has about 350 ms left.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(BaseProgressHudView.isVisible).toBe(true);
    let slowDone = false;
    void slow.then(() => (slowDone = true));
    await quick;
    expect(BaseProgressHudView.isVisible).toBe(false);
    expect(slowDone).toBe(false);
    expect((await slow).code).toBe(200);
    expect(BaseProgressHudView.isVisible).toBe(false);
  });

  it('is hidden by a silent request too', async () => {
    sandbox.route('GET', '/api/test/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return ok();
    });
    const loud = NetworkManager.get('/api/test/slow', { progresshudContext: ctx });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(BaseProgressHudView.isVisible).toBe(true);
    // This request passes no HUD context, so it never asked for the HUD, yet its end still hides
    // the one shown for the slow request.
    await NetworkManager.get(ECHO);
    expect(BaseProgressHudView.isVisible).toBe(false);
    await loud;
  });
});

describe('log lines', () => {
  it('writes the request and reply lines with every credential masked', async () => {
    const token = issueToken(sandbox, '13800000000');
    const password = 'Pw&d=1+2 秘';
    const smsCode = '864209';
    // Listed before anything is sent, the values from the reply included, so the final search
    // covers both directions.
    for (const s of [token, password, smsCode, 'deep-token-value', 'reply-key-value', 'new-Secret#9']) secrets.add(s);
    sandbox.route('POST', '/api/test/login', () =>
      ok({ key: 'reply-key-value', user: { name: '李四', token: 'deep-token-value' }, list: [{ token: 'deep-token-value' }] }),
    );
    await NetworkManager.post('/api/test/login', {
      param: form(['phone', '13800000000'], ['password', password], ['new_password', 'new-Secret#9'], ['code', smsCode], ['token', token]),
    });
    // Masking goes by field name and reaches into nested maps and lists, while the phone and the
    // name stay readable. The form's code field is an SMS code and is masked, but the reply's own
    // code 200 is kept, as the log would be of little use without it.
    expect(logs).toEqual([
      `will send post request url:${sandbox.url}/api/test/login func:/api/test/login param:{granttype: authorization_code, auth_code: ${LOG_MASK}, phone: 13800000000, password: ${LOG_MASK}, new_password: ${LOG_MASK}, code: ${LOG_MASK}, token: ${LOG_MASK}}`,
      '=',
      `/api/test/login = {code: 200, message: 操作成功, result: {key: ${LOG_MASK}, user: {name: 李四, token: ${LOG_MASK}}, list: [{token: ${LOG_MASK}}]}}`,
    ]);

    logs = [];
    await NetworkManager.get(ECHO, { param: form(['token', token], ['password', password], ['code', smsCode]) });
    // A GET shows its fields twice, in the URL and in the param map, and both places have to be
    // masked.
    expect(logs[0]).toBe(
      `will send get request url:${sandbox.url}${ECHO}?granttype=authorization_code&auth_code=${LOG_MASK}&token=${LOG_MASK}&password=${LOG_MASK}&code=${LOG_MASK} func:${ECHO} param:{granttype: authorization_code, auth_code: ${LOG_MASK}, token: ${LOG_MASK}, password: ${LOG_MASK}, code: ${LOG_MASK}}`,
    );

    logs = [];
    await NetworkManager.post('/api/auth/authorize', { param: form(['responsetype', 'code']) });
    expect(logs[0]).toContain(`param:{appkey: ${LOG_MASK}, secretkey: ${LOG_MASK}, responsetype: code}`);
    // The authorise reply has just replaced the stored code, so the new one is read back to join
    // the final search.
    secrets.add(await NetworkManager.getLocalAuthCode());
  });

  it.each([
    ['POST', (f: FormMap) => NetworkManager.post('/api/code', { param: f })],
    ['GET', (f: FormMap) => NetworkManager.get('/api/code', { param: f })],
  ])('%s "/api/code": the signature is sent but masked in the request line, next to its phone and timestamp', async (_verb, send) => {
    const sign = 'a3f1c0d9e8b7a6f5e4d3c2b1a0f9e8d7';
    secrets.add(sign);
    await send(form(['phone', '13800000000'], ['timestamp', '1700000000000'], ['sign', sign]));
    // The server receives the real signature: masking touches the log line and not the form that
    // is sent.
    expect(lastRecord().fields).toEqual([
      ['phone', '13800000000'],
      ['timestamp', '1700000000000'],
      ['sign', sign],
    ]);
    expect(logs[0]).toContain(`param:{phone: 13800000000, timestamp: 1700000000000, sign: ${LOG_MASK}}`);
    for (const line of logs) expect(line).not.toContain(sign);
  });

  it('masks credentials in the failure lines, even when the client quotes the URL', async () => {
    const token = issueToken(sandbox, '13800000000');
    secrets.add(token);
    // A host with a space cannot be parsed as a URL, so the request fails in the client before
    // anything is sent, and the error text may quote the URL with its query.
    NetworkManager.baseUrl = 'http://bad host';
    const reply = await NetworkManager.get(ECHO, { param: form(['token', token], ['password', 'Qz9 ss&1']) });
    expect(reply).toEqual({ code: '-2', message: '请求异常' });
    const failure = logs.filter((line) => line.startsWith('请求异常'));
    // One line gives the reason and the other the URL; both could carry the query.
    expect(failure).toHaveLength(2);
    expect(failure[1]).toBe(
      `请求异常 url: http://bad host${ECHO}?granttype=authorization_code&auth_code=${LOG_MASK}&token=${LOG_MASK}&password=${LOG_MASK}`,
    );
    for (const line of failure) {
      expect(line).not.toContain(token);
      // Only the start of the password is searched for: its space and "&" would be percent-encoded
      // in a URL, so the full text would not be found there even if it had leaked.
      expect(line).not.toContain('Qz9');
      expect(line).not.toContain(authCode);
    }
  });
});

describe('the sandbox rules', () => {
  it('refuses a stale authorisation code with 403 and a stale token with 602', async () => {
    const authCb = jest.fn();
    const tokenCb = jest.fn();
    manager().authCodeInvalidCallback = authCb;
    manager().tokenInvalidCallback = tokenCb;
    const token = issueToken(sandbox, '13800000000');
    secrets.add(token);
    expect((await NetworkManager.get('/api/version', { param: form(['type', 2], ['device', 'android'], ['token', token]) })).code).toBe(200);
    // The token is revoked while the authorisation code still holds, which gives 602 alone; the
    // codes are revoked afterwards, and the request without a token then gets 403.
    revokeToken(sandbox, token);
    expect((await NetworkManager.get('/api/version', { param: form(['type', 2], ['token', token]) })).code).toBe(602);
    expect(tokenCb).toHaveBeenCalledTimes(1);
    revokeAuthCodes(sandbox);
    expect((await NetworkManager.get('/api/version', { param: form(['type', 2]) })).code).toBe(403);
    expect(authCb).toHaveBeenCalledTimes(1);
    expect(await NetworkManager.getLocalAuthCode()).toBe('');
  });

  it('keeps seeded tokens across a reset and checks the app keys it was given', async () => {
    seedToken(sandbox, 'seeded-token-1', '13900000000');
    secrets.add('seeded-token-1');
    sandbox.reset();
    const code = await freshAuthCode();
    expect((await NetworkManager.get('/api/version', { param: form(['type', 2], ['token', 'seeded-token-1']) })).code).toBe(200);
    setAppCredentials(sandbox, 'other-key', 'other-secret');
    // The sandbox serves the whole run, so the real app keys go back even when an expectation
    // fails; otherwise later authorise requests would be refused.
    try {
      const reply = await NetworkManager.post('/api/auth/authorize', { errorContext: ctx, param: form(['responsetype', 'code']) });
      expect(reply.code).toBe(400);
      expect(toastText()).toBe('appkey或secretkey错误');
      // A refused authorise request leaves the earlier code in place.
      expect(await NetworkManager.getLocalAuthCode()).toBe(code);
    } finally {
      setAppCredentials(sandbox, deployment.apiAppKey, deployment.apiSecretKey);
    }
  });

  it('answers the newest version for the device', async () => {
    const record = { code: 12, desc: '修复已知问题', url: 'https://download.chenglan.example/12.apk', isForce: 1 };
    setLatestVersion(sandbox, record, 'android');
    expect((await NetworkManager.get('/api/version', { param: form(['type', 2], ['device', 'android']) })).result).toEqual(record);
    // The record was set for android alone, so ios still answers with code 0.
    expect(((await NetworkManager.get('/api/version', { param: form(['type', 2], ['device', 'ios']) })).result as { code: number }).code).toBe(0);
  });
});

describe('stored authorisation code', () => {
  it('reads "" when none is stored and returns what was stored last', async () => {
    // beforeEach has stored a code, so it is removed first to reach the state in which none
    // exists.
    await SecureStorage.remove('auth_code');
    expect(await NetworkManager.getLocalAuthCode()).toBe('');
    await NetworkManager.storeAuthCode('abc');
    expect(await NetworkManager.getLocalAuthCode()).toBe('abc');
    // Read past the manager to pin the storage key: under another name, a code stored earlier
    // would no longer be found.
    expect(await SecureStorage.getString('auth_code')).toBe('abc');
  });

  it('is one instance for the run with the request kinds printed by name', () => {
    expect(NetworkManager.instance).toBe(NetworkManager._getInstance());
    expect(String(RequestType.request_delete)).toBe('RequestType.request_delete');
  });
});
