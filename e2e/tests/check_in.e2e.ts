/**
 * The service-provider check-in in the browser: the welcome view, the three input steps with pictures picked
 * through the browser's file chooser and uploaded as compressed JPEGs, the submitted page and the review view;
 * the rejected application's edit page; the flow closing once the account is admitted; and a failing upload.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Locator, Page } from 'playwright-core';

import {
  CHECK_IN_STEP1,
  CHECK_IN_STEP2,
  FIRST_POP_KEY,
  assertInOrder,
  countInDom,
  expectHomeChooser,
  isShown,
  loginAs,
  paths,
  useStoredLogin,
  waitUntilHudGone,
} from '../app_steps';
import { outDir } from '../browser';
import {
  clickText,
  expectNotVisible,
  expectVisible,
  test,
  typeInto,
  visibleInput,
  visibleTestId,
  waitForRequest,
  waitForToast,
  waitUntil,
} from '../harness';
import type { RecordedRequest, Sandbox } from '../server';
import { ACCOUNTS, COMPANIES, REJECTION_NOTE } from '../server/seed';
import { setAuditState, world } from '../server/world';

// ---------------------------------------------------------------------------------------------
// Pictures made here: PNGs of any size (a gradient, so they compress well), and the seeded JPEGs.

const CRC_TABLE = (() => {
  // Remainders of the reflected CRC-32 polynomial for the 256 byte values, built once when the
  // module loads. Each byte takes eight shift steps, with an XOR whenever the lowest bit is set.
  // For n = 128, seven plain shifts give 1, and the eighth step gives 0 ^ 0xedb88320, so
  // table[128] is 0xedb88320.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR in JavaScript yields a signed 32-bit number; the unsigned shift turns it back into the
    // range 0 to 4294967295.
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The checksum that PNG chunks carry: start with all ones, fold in one byte at a time through the
 * table, and invert at the end. Empty input gives 0, since the start value is inverted straight
 * away.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift about half of the results would be negative, and writeUInt32BE in
  // pngChunk throws on those.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: four length bytes, four type letters, the data, four CRC bytes. The type
 * must be exactly four letters, because the head buffer has room for no more. IHDR with its 13
 * data bytes comes to 25 bytes in total.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the subarray from byte 4. It is
  // a view on the head, so the type must have been written before this line.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the size with a colour gradient. */
function makePng(width: number, height: number): Buffer {
  // Each PNG scanline is one filter byte followed by three bytes per pixel. At 800 wide that is
  // 2401 bytes a row; 4000 × 3000 needs 12001 × 3000, about 36 MB before compression.
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    const at = y * row;
    // Filter type 0 means the row's bytes are stored as they are, so the pixels below need no
    // prediction step.
    raw[at] = 0;
    for (let x = 0; x < width; x++) {
      // Storing into a Buffer drops the fraction. The last column of a 4000-wide picture gives
      // 3999 × 255 / 4000 = 254.9, stored as 254, so the value never wraps past 255.
      raw[at + 1 + x * 3] = (x * 255) / width;
      raw[at + 2 + x * 3] = (y * 255) / height;
      raw[at + 3 + x * 3] = 128;
    }
  }
  // Only the first ten bytes are set. The last three, for compression, filter method and
  // interlace, stay 0 from the allocation, which is the standard method without interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // The order is fixed by the PNG format: signature, IHDR first, the pixel data, IEND last. The
  // pixels must be a zlib stream, which deflateSync produces; level 1 keeps the work on the large
  // buffer low.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Name, MIME type and buffer go to the file chooser. The expected size stays in the test and is
 * compared with the JPEG that reaches the sandbox.
 */
interface PickFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
  /** The size the uploaded JPEG must have. */
  expect: { width: number; height: number };
}

/**
 * Filled by the first call of pictures() and reused by later tests in the same process, so the big
 * gradient is drawn and deflated once.
 */
let madePictures: { big: PickFile; small: PickFile; car: PickFile; part: PickFile } | undefined;

/** 4000 × 3000 shrinks to the 1920-wide bound (1920 × 1440); 800 × 600 and 480 × 360 stay as they are. */
function pictures(): { big: PickFile; small: PickFile; car: PickFile; part: PickFile } {
  // Callers share the same objects and buffers, so a test must not modify what it gets here.
  if (madePictures) return madePictures;
  // The expected 480 × 360 is written down here, not read from the file. A fixture replaced by one
  // of another size needs this value changed too.
  const fixture = (name: string): PickFile => ({
    name,
    mimeType: 'image/jpeg',
    buffer: fs.readFileSync(path.join(__dirname, '..', 'server', 'fixtures', name)),
    expect: { width: 480, height: 360 },
  });
  // The expected sizes keep the aspect ratio: 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440. The PNGs
  // also show that another input format arrives as JPEG.
  madePictures = {
    big: { name: 'big.png', mimeType: 'image/png', buffer: makePng(4000, 3000), expect: { width: 1920, height: 1440 } },
    small: { name: 'small.png', mimeType: 'image/png', buffer: makePng(800, 600), expect: { width: 800, height: 600 } },
    car: fixture('car.jpg'),
    part: fixture('part.jpg'),
  };
  return madePictures;
}

/** Width and height from a JPEG's start-of-frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A buffer that is too short fails here as well, because its missing bytes read as undefined.
  assert.ok(bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff, 'JPEG magic bytes');
  // Starts behind the two-byte start-of-image marker, which has no length field and so cannot be
  // skipped like the segments below.
  let i = 2;
  // The margin keeps the width read at i + 7 and i + 8 inside the buffer, so a truncated file ends
  // in the error below and not in a range error.
  while (i + 9 < bytes.length) {
    assert.equal(bytes[i], 0xff, `JPEG marker at ${i}`);
    const marker = bytes[i + 1]!;
    // A marker may be preceded by extra 0xff fill bytes; step over one and look again.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // The start-of-frame markers lie in 0xc0 to 0xcf, but three codes in that range mean something
    // else: 0xc4 holds Huffman tables, 0xc8 is reserved and 0xcc sets arithmetic coding. Reading a
    // size from one of those would give nonsense.
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // Behind the marker come two length bytes and one precision byte, then the height at offset 5
    // and the width at offset 7. Height is stored first.
    if (isSof) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The segment length counts its own two bytes but not the two marker bytes. A segment at 2
    // with length 16 is followed by the next marker at 2 + 2 + 16 = 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('no start-of-frame header in the JPEG');
}

// ---------------------------------------------------------------------------------------------
// Steps

let shotNo = 0;

/**
 * Keeps a screenshot of the step in e2e/.out for a look, after checking that the page fits the window: a long
 * page scrolls its own list, never the document (which would carry the app bar away).
 */
async function shot(page: Page, name: string): Promise<void> {
  // A folder of its own (a run clears the pictures at the top of e2e/.out), emptied by the first shot of a run.
  const dir = path.join(outDir, 'check_in');
  // The counter is still 0 only for the first shot of this process, so pictures of an earlier run
  // go away while those of this run pile up across the tests.
  if (shotNo === 0) fs.rmSync(dir, { recursive: true, force: true });
  shotNo += 1;
  fs.mkdirSync(dir, { recursive: true });
  // The callback runs in the browser, so it can only return plain numbers. The result's "window"
  // is renamed because that name would read like the browser global here.
  const { scrolled, tall, window: height } = await page.evaluate(() => ({
    scrolled: document.documentElement.scrollTop,
    tall: document.documentElement.scrollHeight,
    window: window.innerHeight,
  }));
  // Checked before the picture is taken, so calling shot() is also a layout test: a page that
  // overflows or has scrolled its document fails the test at this step.
  assert.ok(scrolled === 0 && tall <= height, `${name}: the document is ${tall} high in a ${height} window, scrolled ${scrolled}`);
  // The two-digit number keeps the files in the order of the run when sorted by name; the third
  // shot is "03-" plus its name.
  await page.screenshot({ path: path.join(dir, `${String(shotNo).padStart(2, '0')}-${name}.png`) });
}

/**
 * Returns the first value under the key, or undefined when the field was not sent. An empty value
 * comes back as an empty string, so the two cases stay apart.
 */
function field(req: RecordedRequest, key: string): string | undefined {
  return req.fields.find(([k]) => k === key)?.[1];
}

/** The check-in page of the stored login, after its first reload. */
async function openCheckIn(page: Page, baseUrl: string): Promise<void> {
  // The stored login must be in place before this call, since the app is expected to open on the
  // check-in page without passing the login form.
  await page.goto(baseUrl);
  await visibleTestId(page, 'check-in-page').waitFor();
  await waitUntilHudGone(page);
}

/** The picture group's add tile → "相册" → the browser's file chooser, given the files. */
async function pickInto(page: Page, group: Locator, files: readonly PickFile[]): Promise<void> {
  // Looked up inside the group, because step 3 shows several picture groups whose add tiles share
  // this test id.
  await group.getByTestId('public-items-add').click();
  await expectVisible(page, '选择图片来源', { exact: true });
  // The wait is started before the tap and awaited after it. If it started after the tap, the
  // chooser event could already have passed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await clickText(page, '相册', { exact: true });
  const fc = await chooser;
  assert.ok(fc.isMultiple(), 'the gallery chooser takes several files');
  await fc.setFiles(files.map((f) => ({ name: f.name, mimeType: f.mimeType, buffer: f.buffer })));
}

/**
 * Counts what is in the DOM at this moment and does not wait; callers that expect a change poll
 * it.
 */
async function pictureCount(group: Locator): Promise<number> {
  return group.locator('[data-testid^="public-items-picture-"]').count();
}

/**
 * Wants the exact count, so a picture added twice fails as well as a missing one. The long limit
 * leaves room for decoding and compressing the 4000 × 3000 picture and for the upload before the
 * tiles appear.
 */
async function waitForPictures(page: Page, group: Locator, count: number): Promise<void> {
  await waitUntil(`${count} picture(s) in the group`, async () => (await pictureCount(group)) === count, 20_000);
  await waitUntilHudGone(page, 10_000);
}

async function fillAll(page: Page, values: readonly [string, string][]): Promise<void> {
  for (const [placeholder, value] of values) await typeInto(visibleInput(page, placeholder), value);
}

/** Welcome → step 1 filled → step 2 filled (category 配件维修 with 大灯修复) → step 3 shown. */
async function walkToStep3(page: Page): Promise<void> {
  // Expects the welcome view of the auditNone account: the assertions below compare with that
  // account's name, phone and company, so the walk cannot be used for another login.
  await clickText(page, '开始录入', { exact: true });
  await visibleTestId(page, 'check-in-step1').waitFor();
  await waitUntilHudGone(page);
  // The stored company name, user name and phone are filled in.
  assert.equal(await visibleInput(page, '请输入公司名称').inputValue(), COMPANIES[21]);
  assert.equal(await visibleInput(page, '请输入联系人').inputValue(), ACCOUNTS.auditNone.name);
  assert.equal(await visibleInput(page, '请输入联系电话').inputValue(), ACCOUNTS.auditNone.phone);
  // The three stored values alone do not complete the step; the button must stay off until the
  // CHECK_IN_STEP1 values are typed.
  assert.equal(await visibleTestId(page, 'check-in-step1-next').isEnabled(), false);
  await fillAll(page, CHECK_IN_STEP1);
  await shot(page, 'step1');
  await visibleTestId(page, 'check-in-step1-next').click();

  await visibleTestId(page, 'check-in-step2').waitFor();
  await expectVisible(page, '配件维修', { exact: true });
  await waitUntilHudGone(page);
  // Opens the first category's list of services. The choice made there is sent later as the
  // service field, {"1":[101]}.
  await visibleTestId(page, 'check-in-category-0').click();
  await expectVisible(page, '配件维修服务类别', { exact: true });
  await clickText(page, '大灯修复', { exact: true });
  await fillAll(page, CHECK_IN_STEP2);
  await shot(page, 'step2');
  await visibleTestId(page, 'check-in-step2-next').click();
  await visibleTestId(page, 'check-in-step3').waitFor();
}

// ---------------------------------------------------------------------------------------------

test(
  'check-in: welcome, three steps with pictures from the file chooser, submitted, then under review',
  async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'auditNone');
    await openCheckIn(page, baseUrl);
    await expectVisible(page, '欢迎入驻澄岚平台', { exact: true });
    await expectVisible(page, '1.填写公司信息', { exact: true });
    await expectVisible(page, '3.成功入驻平台', { exact: true });
    await shot(page, 'welcome');

    await walkToStep3(page);
    await expectVisible(page, '请上传相关证件', { exact: true });
    await expectVisible(page, '只支持JPG格式', { exact: true });
    // No picture has been picked yet, so the last step cannot be submitted even though steps 1 and
    // 2 are complete.
    assert.equal(await visibleTestId(page, 'check-in-submit').isEnabled(), false);

    const p = pictures();
    // The order of the groups and of the files matters: the n-th upload is compared with the n-th
    // pick, and its i-th image with the i-th file. Big and small are picked twice on purpose of
    // the comparison below, which has to cope with equal pictures.
    const picks: [string, PickFile[]][] = [
      ['check-in-id-card', [p.big, p.small]],
      ['check-in-id-photo', [p.car, p.small]],
      ['check-in-certificate', [p.part, p.big]],
    ];
    // One group is finished before the next is started. Overlapping uploads could arrive in
    // another order and break the match by index.
    for (const [groupId, files] of picks) {
      const group = visibleTestId(page, groupId);
      await pickInto(page, group, files);
      await waitForPictures(page, group, files.length);
    }
    await shot(page, 'step3-pictures');

    // One upload per pick, each with its two pictures as compressed JPEGs under 32-letter names.
    const uploads = sandbox.requests('/api/upload/batch');
    assert.equal(uploads.length, picks.length, 'one upload per pick');
    const w = world(sandbox);
    const uploadedIds: number[][] = [];
    // Ids of stored files already matched to an uploaded picture, shared across the three uploads.
    const used = new Set<number>();
    uploads.forEach((upload, n) => {
      // A missing field becomes the JSON text "null", which parses and then fails the list check
      // with its message instead of a parse error.
      const images: unknown = JSON.parse(field(upload, 'images') ?? 'null');
      assert.ok(Array.isArray(images), 'images is a JSON list');
      const files = picks[n]![1];
      assert.equal(images.length, files.length, `upload ${n + 1} carries both pictures`);
      const ids: number[] = [];
      images.forEach((item: { image?: unknown; file_name?: unknown }, i) => {
        assert.match(String(item.file_name), /^[A-Za-z]{32}\.jpg$/);
        // The pattern is anchored at both ends, so a data-URL prefix in front of the Base64 text
        // would fail too.
        assert.match(String(item.image), /^[A-Za-z0-9+/]+={0,2}$/, 'standard Base64 without line breaks');
        const bytes = Buffer.from(String(item.image), 'base64');
        assert.deepEqual(jpegSize(bytes), files[i]!.expect, `upload ${n + 1} picture ${i + 1} (${files[i]!.name})`);
        // The same picture picked twice compresses to the same bytes: take each stored file once.
        const stored = [...w.files.values()].find((f) => f.bytes.equals(bytes) && !used.has(f.id));
        assert.ok(stored, 'the sandbox stored the picture');
        // The small picture is in uploads 1 and 2 with identical bytes. Without this mark both
        // would match the first stored file, and the ids expected for the ID photos would be
        // wrong.
        used.add(stored.id);
        ids.push(stored.id);
      });
      uploadedIds.push(ids);
    });
    // Two different names in one upload.
    const names = uploads.flatMap((u) => (JSON.parse(field(u, 'images') ?? '[]') as { file_name: string }[]).map((i) => i.file_name));
    // Compared over all three uploads, so the same picture sent twice must still get two names.
    assert.equal(new Set(names).size, names.length, 'every picture has its own name');

    // A double tap submits once.
    await visibleTestId(page, 'check-in-submit').dblclick();
    const info = await waitForRequest(sandbox, '/api/partner/info');
    // Compares the complete list in order, so a field added, dropped or moved in the submit fails
    // here.
    assert.deepEqual(
      // The gateway's own authorisation fields come first.
      info.fields.map(([k]) => k).filter((k) => k !== 'granttype' && k !== 'auth_code'),
      ['token', 'id', 'name', 'address', 'bank', 'rate', 'num', 'person', 'phone', 'email', 'service', 'special', 'areas', 'company', 'account', 'id_photo', 'certificate', 'id_card'],
    );
    assert.equal(field(info, 'token'), ACCOUNTS.auditNone.token);
    assert.equal(field(info, 'id'), String(ACCOUNTS.auditNone.companyId));
    assert.equal(field(info, 'name'), COMPANIES[21]);
    assert.equal(field(info, 'address'), CHECK_IN_STEP1[0]![1]);
    assert.equal(field(info, 'rate'), '6');
    // JSON text keyed by category, each with the list of chosen services; the single service
    // picked in step 2 gives one key with one id.
    assert.equal(field(info, 'service'), '{"1":[101]}');
    // The index follows the order of picks, not the order of the request's fields: 0 is the ID
    // card, 1 the ID photo, 2 the certificate.
    assert.equal(field(info, 'id_card'), JSON.stringify(uploadedIds[0]));
    assert.equal(field(info, 'id_photo'), JSON.stringify(uploadedIds[1]));
    assert.equal(field(info, 'certificate'), JSON.stringify(uploadedIds[2]));

    await visibleTestId(page, 'check-in-step4').waitFor();
    await expectVisible(page, '提交成功，等待审核！', { exact: true });
    await expectVisible(page, '可在返回页查看审核进度', { exact: true });
    await waitUntilHudGone(page);
    // Counted after the success page is up and the HUD gone, which gives a second request from the
    // double tap time to be recorded.
    assert.equal(sandbox.requests('/api/partner/info').length, 1, 'one submit');
    await shot(page, 'submitted');

    // Its back arrow unwinds the steps; the check-in page reloads and shows the review.
    await visibleTestId(page, 'ym-back-arrow').click();
    await visibleTestId(page, 'check-in-review').waitFor();
    await expectVisible(page, '服务商信息审核中', { exact: true });
    await expectVisible(page, `公司：${COMPANIES[21]}`, { exact: true });
    // One tap on the back arrow must leave none of the input steps in view, not just the last one.
    assert.equal(await isShown(page, 'check-in-step1'), false);
    await waitUntilHudGone(page);
    await shot(page, 'under-review');

    // The detail page shows what was sent.
    await visibleTestId(page, 'check-in-detail').click();
    await visibleTestId(page, 'check-in-detail-page').waitFor();
    await expectVisible(page, CHECK_IN_STEP1[0]![1], { exact: true });
    await expectVisible(page, '大灯修复', { exact: true });
    await waitUntilHudGone(page);
    await shot(page, 'detail');
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the page
    // first.
    await visibleTestId(page, 'check-in-detail-page').hover();
    await page.mouse.wheel(0, 3000);
    const detailCards = visibleTestId(page, 'check-in-detail-id-card');
    await waitUntil('the licence pictures on the detail page', async () => (await pictureCount(detailCards)) === 2);
    assert.equal(await detailCards.getByTestId('public-items-add').count(), 0, 'no add tile');
    assert.equal(await detailCards.getByTestId('public-items-delete-0').count(), 0, 'no delete button');
    // The wheel call returns without waiting for the scrolling to finish; the pause lets the page
    // settle before the picture.
    await page.waitForTimeout(300);
    await shot(page, 'detail-pictures');
  },
  { timeoutMs: 120_000 },
);

test('check-in: a rejected application shows the reason, and the edit page submits it again', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'auditRejected');
  await openCheckIn(page, baseUrl);
  await visibleTestId(page, 'check-in-rejected').waitFor();
  await expectVisible(page, '审核驳回', { exact: true });
  await expectVisible(page, REJECTION_NOTE, { exact: true });
  await expectVisible(page, `公司：${COMPANIES[23]}`, { exact: true });
  await shot(page, 'rejected');

  await visibleTestId(page, 'check-in-modify').click();
  await visibleTestId(page, 'check-in-edit-page').waitFor();
  await waitUntilHudGone(page);
  // The stored record fills the embedded steps.
  await waitUntil('the record in the fields', async () => (await visibleInput(page, '请输入公司名称').inputValue()) === COMPANIES[23]);
  const address = visibleInput(page, '格式：省+市+区(县)+详细地址');
  // Checks only that the stored address arrived; its text is replaced below.
  assert.notEqual(await address.inputValue(), '');
  await expectVisible(page, '配件维修服务类别', { exact: true });
  const cards = visibleTestId(page, 'check-in-id-card');
  // Fixes the starting point for the later counts: one seeded picture, two after the pick, one
  // after the deletion.
  assert.equal(await pictureCount(cards), 1);
  await shot(page, 'edit');

  const submit = visibleTestId(page, 'check-in-edit-submit');
  // Emptying a field disables the submit; typing again enables it.
  await typeInto(address, '');
  // Polled, because the button's state follows the typed text with a render in between.
  await waitUntil('submit disabled', async () => !(await submit.isEnabled()));
  await typeInto(address, '广州市天河区体育西路1号');
  await waitUntil('submit enabled', () => submit.isEnabled());

  // A new licence picture through the file chooser, the seeded one deleted.
  await pickInto(page, cards, [pictures().small]);
  await waitForPictures(page, cards, 2);
  // New pictures are added behind the existing ones, so index 0 is the seeded picture and the
  // uploaded one remains.
  await cards.getByTestId('public-items-delete-0').click();
  await waitUntil('one licence picture left', async () => (await pictureCount(cards)) === 1);
  // The picture viewer opened and closed again: the edits stay.
  const certificates = visibleTestId(page, 'check-in-certificate');
  await certificates.getByTestId('public-items-picture-0').click();
  await visibleTestId(page, 'picture-viewer').waitFor();
  await visibleTestId(page, 'picture-viewer').click();
  await visibleTestId(page, 'check-in-edit-page').waitFor();
  await waitUntilHudGone(page);
  // Typed before the viewer was opened; a reload of the record on return would have put the stored
  // address back.
  assert.equal(await address.inputValue(), '广州市天河区体育西路1号');
  // Scroll the page's own list (scrollIntoView would also shift the frame around it).
  await visibleTestId(page, 'check-in-step3').hover();
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  await shot(page, 'edit-pictures');
  await submit.click();

  const info = await waitForRequest(sandbox, '/api/partner/info');
  assert.equal(field(info, 'address'), '广州市天河区体育西路1号');
  assert.equal(field(info, 'id'), String(ACCOUNTS.auditRejected.companyId));
  // The services were not touched on the edit page, so this is the stored selection sent back: two
  // under category 1 and one under category 2.
  assert.equal(field(info, 'service'), '{"1":[101,102],"2":[204]}');
  const upload = await waitForRequest(sandbox, '/api/upload/batch');
  const [uploaded] = JSON.parse(field(upload, 'images') ?? '[]') as { image: string }[];
  // Finds the sandbox's id for the uploaded picture by comparing bytes, as the request itself
  // carries no id.
  const stored = [...world(sandbox).files.values()].find((f) => f.bytes.equals(Buffer.from(uploaded!.image, 'base64')));
  // A list with exactly the new id shows that the deletion took effect. If no stored file matched,
  // the expected text would be "[null]" and the comparison would fail.
  assert.equal(field(info, 'id_card'), JSON.stringify([stored?.id]));
  assert.deepEqual(jpegSize(Buffer.from(uploaded!.image, 'base64')), { width: 800, height: 600 });
  await expectVisible(page, '提交成功，等待审核！', { exact: true });
  await visibleTestId(page, 'ym-back-arrow').click();
  await visibleTestId(page, 'check-in-review').waitFor();
  // The single back tap must close the success page and the edit page below it.
  assert.equal(await isShown(page, 'check-in-edit-page'), false);
  await expectVisible(page, '服务商信息审核中', { exact: true });
});

/**
 * Shared ending of the admitted cases: the home shell is up, the check-in pages have left the DOM,
 * and the app has asked the server for the audit state.
 */
async function expectHomeShell(page: Page, sandbox: Sandbox): Promise<void> {
  await visibleTestId(page, 'home-shell').waitFor();
  // Counts elements in the DOM, not visible ones, so a check-in page still lying hidden under the
  // home shell fails.
  await waitUntil('the check-in pages gone', async () => (await page.getByTestId('check-in-page').count()) === 0);
  assert.equal(await page.getByTestId('check-in-step1').count(), 0);
  assert.ok(paths(sandbox).includes('/api/partner/audit'));
}

test('check-in: admitted while on the welcome view, "开始录入" closes the flow with the toast', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'auditNone');
  await openCheckIn(page, baseUrl);
  await expectVisible(page, '欢迎入驻澄岚平台', { exact: true });
  // Changed on the server after the welcome view has loaded. The page still shows the old state
  // and can learn of the admission only by asking again, which the next tap triggers.
  setAuditState(sandbox, ACCOUNTS.auditNone.companyId, 3);
  await clickText(page, '开始录入', { exact: true });
  await waitForToast(page, '账号已经通过审核');
  await expectHomeShell(page, sandbox);
  await shot(page, 'admitted-home');
});

test('check-in: reached by logging in, then admitted: the check-in page and the login page below it close', async ({ page, context, sandbox, baseUrl }) => {
  // An init script runs before the page's own scripts, so the app finds this key already set when
  // it starts. It has to be added before the first goto.
  await context.addInitScript({ content: `localStorage.setItem('${FIRST_POP_KEY}', '1');` });
  await page.goto(baseUrl);
  await loginAs(page, 'auditNone');
  await visibleTestId(page, 'check-in-page').waitFor();
  await waitUntilHudGone(page);
  // Counted in the DOM because the login page is covered by the check-in page; a visibility check
  // could not see it.
  assert.equal(await countInDom(page, 'login-page'), 1, 'the login page lies below');
  setAuditState(sandbox, ACCOUNTS.auditNone.companyId, 3);
  await clickText(page, '开始录入', { exact: true });
  await waitForToast(page, '账号已经通过审核');
  await expectHomeShell(page, sandbox);
  // This closes the gap left by expectHomeShell, which looks at the check-in pages but not at the
  // login page underneath.
  await waitUntil('the login page gone', async () => (await countInDom(page, 'login-page')) === 0);
  await expectHomeChooser(page, 'auditNone');
});

test('check-in: admitted while on input step 1, going back closes every check-in page', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'auditNone');
  await openCheckIn(page, baseUrl);
  await clickText(page, '开始录入', { exact: true });
  await visibleTestId(page, 'check-in-step1').waitFor();
  await waitUntilHudGone(page);
  setAuditState(sandbox, ACCOUNTS.auditNone.companyId, 3);
  // Taken before the tap, since the first load has already made audit requests. Only a higher
  // count proves that going back asked the server again.
  const before = sandbox.requests('/api/partner/audit').length;
  await visibleTestId(page, 'ym-back-arrow').click();
  await waitUntil('the return reload', () => sandbox.requests('/api/partner/audit').length > before);
  await expectHomeShell(page, sandbox);
  assertInOrder(paths(sandbox), ['/api/partner/audit', '/api/partner/audit']);
});

test('check-in: a failing upload says "请求异常", adds no picture, leaves no HUD and keeps what was typed', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'auditNone');
  await openCheckIn(page, baseUrl);
  await walkToStep3(page);
  const p = pictures();

  // Set after step 3 is reached, and in force until clearFaults below.
  sandbox.fail('/api/upload/batch', { kind: 'http500' });
  const cards = visibleTestId(page, 'check-in-id-card');
  await pickInto(page, cards, [p.small, p.car]);
  await waitForToast(page, '请求异常');
  await waitForRequest(sandbox, '/api/upload/batch');
  await waitUntilHudGone(page);
  await shot(page, 'upload-failed');
  // The whole pick is lost when its upload fails: neither of the two files may leave a tile
  // behind.
  assert.equal(await pictureCount(cards), 0);
  assert.equal(await visibleTestId(page, 'check-in-submit').isEnabled(), false);
  await expectNotVisible(page, '选择图片来源');

  // Back to step 2 and step 1: everything typed is still there.
  await visibleTestId(page, 'ym-back-arrow').click();
  await visibleTestId(page, 'check-in-step2').waitFor();
  for (const [placeholder, value] of CHECK_IN_STEP2) assert.equal(await visibleInput(page, placeholder).inputValue(), value);
  await visibleTestId(page, 'ym-back-arrow').click();
  await visibleTestId(page, 'check-in-step1').waitFor();
  for (const [placeholder, value] of CHECK_IN_STEP1) assert.equal(await visibleInput(page, placeholder).inputValue(), value);

  // With the server well again the same pick goes through.
  sandbox.clearFaults();
  // Nothing is typed again here. Both next buttons must still be enabled, so the fields and the
  // chosen category have survived the way back.
  await visibleTestId(page, 'check-in-step1-next').click();
  await visibleTestId(page, 'check-in-step2-next').click();
  await visibleTestId(page, 'check-in-step3').waitFor();
  const again = visibleTestId(page, 'check-in-id-card');
  await pickInto(page, again, [p.small, p.car]);
  await waitForPictures(page, again, 2);
  // The refused upload was recorded too, so the two requests are the failed one and the repeated
  // one.
  assert.equal(sandbox.requests('/api/upload/batch').length, 2);
});
