/**
 * The picture-upload flow against the sandbox server: the picked pictures travel as one batch upload
 * and the callback gets the server's records in order, or an empty list when the upload failed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import path from 'node:path';
import { BaseTool, Logger, base_tool } from 'ym_baseutils_package';

import { startSandbox, type Sandbox } from '../../e2e/server';
import { PublicApis } from '../apis/public_apis';
import { pointGatewayAt } from '../testing/gateway';
import { ImageHelper, type UploadRecord } from './image_helper';

type PictureData = base_tool.PictureData;

/** The pictures the next picture-source sheet hands over; null: the user cancels it. */
let mockPicked: PictureData[] | null = null;
/**
 * The `mock` prefix matters: Jest hoists the factory below above these variables and refuses
 * outside names that lack it.
 */
const mockSheets: unknown[] = [];

jest.mock('ym_baseutils_package/src/utils/widget_tool', () => {
  const actual = jest.requireActual<typeof import('ym_baseutils_package/src/utils/widget_tool')>('ym_baseutils_package/src/utils/widget_tool');
  return {
    ...actual,
    // Hands the pictures over synchronously and skips the callback when `mockPicked` is null,
    // which is how a cancelled sheet looks to `addImage`.
    showImagePick: (context: unknown, callback: (pictures: PictureData[]) => void, videoCallback?: unknown) => {
      mockSheets.push({ context, videoCallback });
      if (mockPicked) callback(mockPicked);
    },
  };
});

const fixture = (name: string): Uint8Array => new Uint8Array(fs.readFileSync(path.join(__dirname, '../../e2e/server/fixtures', name)));
const car = fixture('car.jpg');
const house = fixture('house.jpg');
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

let sandbox: Sandbox;

/** Runs the flow and resolves with the callback's records, or null when no callback came. */
async function addImage(): Promise<UploadRecord[] | null> {
  // Staying null means no callback came within the wait, which the tests tell apart from the empty
  // list of a failed upload.
  let received: UploadRecord[] | null = null;
  ImageHelper.addImage(BaseTool.context, (records) => {
    received = records;
  });
  // The flow goes on asynchronously: wait until the request settled.
  for (let i = 0; i < 50 && received === null; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  // `ImageHelper.addImage` returns nothing to await, hence the polling: up to 50 waits of 10 ms,
  // so a flow without a callback takes about half a second to come back as null.
  return received;
}

beforeAll(async () => {
  sandbox = await startSandbox();
  pointGatewayAt(sandbox);
  BaseTool.setContextReady(true);
  Logger.setConsoleEnabled(false);
});

afterAll(async () => {
  BaseTool.setContextReady(false);
  await sandbox.close();
});

beforeEach(async () => {
  sandbox.reset();
  await AsyncStorage.clear();
  expect((await PublicApis.authAuthorize()).code).toBe(200);
  // Authorising is itself a request, so the records are cleared after it; the tests compare the
  // full request list.
  sandbox.clearRecords();
  mockSheets.length = 0;
  mockPicked = null;
});

test('two pictures go in one upload request; the records come back in pick order', async () => {
  mockPicked = [car, house];
  const records = await addImage();
  expect(mockSheets).toEqual([{ context: BaseTool.context, videoCallback: undefined }]);

  const requests = sandbox.requests();
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/upload/batch']);
  const images = JSON.parse(requests[0]!.fields.find(([key]) => key === 'images')![1]) as { image: string; file_name: string }[];
  expect(images.map((item) => Object.keys(item))).toEqual([
    ['image', 'file_name'],
    ['image', 'file_name'],
  ]);
  // `upload` encodes one picture at a time and awaits each, so the items keep the pick order.
  expect(images.map((item) => item.image)).toEqual([base64(car), base64(house)]);
  for (const item of images) expect(item.file_name).toMatch(/^[A-Za-z]{32}\.jpg$/);
  expect(images[0]!.file_name).not.toBe(images[1]!.file_name);

  expect(records).toHaveLength(2);
  // `Promise.all` keeps the records' order whichever download ends first, so the bytes can be
  // compared by position.
  const served = await Promise.all(records!.map(async (record) => Buffer.from(await (await fetch(String(record.path))).arrayBuffer())));
  expect(served.map((bytes) => bytes.toString('base64'))).toEqual([base64(car), base64(house)]);
  expect(records!.every((record) => typeof record.thumb === 'string' && record.id !== undefined)).toBe(true);
});

test.each([
  ['an HTTP 500', { kind: 'http500' as const }],
  ['a body that is not JSON', { kind: 'nonjson' as const }],
  ['a failure code', { kind: 'code' as const, code: 500, message: '上传失败' }],
])('a failing upload (%s) calls back with an empty list', async (_name, fault) => {
  mockPicked = [car];
  sandbox.fail('/api/upload/batch', fault);
  // Two paths lead to this result: a rejected `uploadImages` and a reply whose `code` is not 200
  // both call back with [].
  expect(await addImage()).toEqual([]);
  expect(sandbox.requests('/api/upload/batch')).toHaveLength(1);
});

test('a success reply without a list of records calls nothing back', async () => {
  mockPicked = [car];
  // Code 200 gets past the failure check, then `upload` stops because `result` is no array, so
  // neither records nor [] arrive.
  sandbox.fail('/api/upload/batch', { kind: 'code', code: 200, message: '' });
  expect(await addImage()).toBeNull();
});

test('a cancelled sheet sends nothing and calls nothing back', async () => {
  mockPicked = null;
  expect(await addImage()).toBeNull();
  expect(sandbox.requests()).toEqual([]);
});

test('a failing Base64 step ends the flow without a request', async () => {
  mockPicked = [car];
  // The rejection lands in the first `try` of `upload`, which logs and returns before
  // `uploadImages`; unlike a failed upload, it does not call back.
  const encode = jest.spyOn(base_tool, 'image2Base64ByData').mockRejectedValue(new Error('bad bytes'));
  try {
    expect(await addImage()).toBeNull();
    expect(sandbox.requests()).toEqual([]);
  } finally {
    // Restored even when an expectation throws, so the failing encoder cannot reach another test.
    encode.mockRestore();
  }
});
