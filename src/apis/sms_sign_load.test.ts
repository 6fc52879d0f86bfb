/** The SMS-code request loads its digest on first use: a load that fails sends nothing and says so; the next one loads. */
import { Logger } from 'ym_baseutils_package';

import { deployment } from '../../app.config';
import { startSandbox, type Sandbox } from '../../e2e/server';
import { FREE_PHONE } from '../../e2e/server/seed';
import { Deployment } from '../deployment';
import { pointGatewayAt } from '../testing/gateway';
import { collectToasts } from '../testing/toasts';
import { PublicApis } from './public_apis';

jest.mock('../service_registry', () => ({ locator: { get: () => ({}) } }));

/** Loads of the digest's module still to fail, as a script that does not arrive does on the web. */
const mockSign = { failingLoads: 0 };

// Every `import()` reads the module's `__esModule` mark: a failing load fails there.
jest.mock('./sms_sign', () => {
  const actual: Record<string, unknown> = jest.requireActual('./sms_sign');
  return new Proxy(actual, {
    get(target, key: string | symbol) {
      if (key !== '__esModule') return target[key as string];
      if (mockSign.failingLoads > 0) {
        mockSign.failingLoads -= 1;
        throw new Error('Loading module sms_sign failed.');
      }
      return true;
    },
  });
});

const toasts: string[] = [];
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
  pointGatewayAt(sandbox);
  Deployment.override({ smsSignKey: deployment.smsSignKey });
  Logger.setConsoleEnabled(false);
  collectToasts(toasts);
});

afterAll(async () => {
  await sandbox.close();
});

test('a digest that fails to load: "请求异常", the failed reply and no request; the next request loads it and is sent', async () => {
  mockSign.failingLoads = 1;
  const failed = await PublicApis.code(FREE_PHONE);
  expect(failed).toEqual({ code: '-2', message: '请求异常' });
  expect(toasts).toEqual(['请求异常']);
  expect(sandbox.requests('/api/code')).toEqual([]);

  const sent = await PublicApis.code(FREE_PHONE);
  expect(sent.code).toBe(200);
  expect(sandbox.requests('/api/code')).toHaveLength(1);
});
