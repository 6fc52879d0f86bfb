/**
 * The sandbox sends no text messages: whoever starts it (the demo) is told each SMS code it issues, so a
 * person can finish registration, password reset and the phone change.
 */
import { Logger } from 'ym_baseutils_package';

import { deployment } from '../../app.config';
import { startSandbox, type Sandbox } from '../../e2e/server';
import { FREE_PHONE } from '../../e2e/server/seed';
import { smsCodeFor } from '../../e2e/server/world';
import { Deployment } from '../deployment';
import { pointGatewayAt } from '../testing/gateway';
import { PublicApis } from './public_apis';

jest.mock('../service_registry', () => ({ locator: { get: () => ({}) } }));

const told: [string, string][] = [];
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ onSmsCode: (phone, code) => told.push([phone, code]) });
  pointGatewayAt(sandbox);
  Deployment.override({ smsSignKey: deployment.smsSignKey });
  Logger.setConsoleEnabled(false);
});

afterAll(async () => {
  await sandbox.close();
});

test('each issued code is handed to the starter, the same code the sandbox then accepts', async () => {
  expect((await PublicApis.code(FREE_PHONE)).code).toBe(200);
  expect((await PublicApis.code(FREE_PHONE)).code).toBe(200);
  expect(told).toHaveLength(2);
  expect(told.every(([phone, code]) => phone === FREE_PHONE && /^\d{6}$/.test(code))).toBe(true);
  expect(told[1]![1]).toBe(smsCodeFor(sandbox, FREE_PHONE));
});

test('a refused request issues no code and tells nothing', async () => {
  told.length = 0;
  expect((await PublicApis.code('12345')).code).not.toBe(200);
  expect(told).toEqual([]);
});
