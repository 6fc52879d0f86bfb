/*
 * Runs the template page against a sandbox server, with an in-memory file layer, a scripted
 * download client and a fake share function in place of the device parts. The beforeEach hook
 * installs fresh fakes for each test, and the tests then steer them through gate, failNext and
 * permission before pressing a row. Results are read from the screen, the stored bytes, and the
 * fetched, ranges and toasts records. Settings that affect loading, such as an existing file or a
 * server fault, must be made before the page opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../e2e/server';
import { templatePdf } from '../../e2e/server/routes/files';
import { ACCOUNTS, TEMPLATE_GROUPS } from '../../e2e/server/seed';
import { locator } from '../service_registry';
import { flush, resetApp, until, withSandbox } from '../testing/app_harness';
import { DownloadFile, MemoryFileLayer, partPath, type DownloadClient } from '../utils/DownloadFile';
import { DJMBViewModel, readTemplateGroup, templateKey, type PermissionAnswer } from './djmb_view_model';
import { openPersonTab, startApp, storeLogin, tapMenu } from './person_test_support';

// Jest hoists this call above the imports, so modules that import expo-sharing get the mock and no
// native module is needed.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

let sandbox: Sandbox;
let files: MemoryFileLayer;
let share: jest.Mock;
/** URLs the downloader fetched, in order. */
let fetched: string[];
/** While set, every download request waits for it. */
let gate: Promise<void> | null;
/**
 * Makes the next request break after its first bytes. The client resets it, so the attempt after
 * that goes through normally.
 */
let failNext: boolean;
/** Range headers of the requests that reached the server. */
let ranges: string[];
/**
 * Number of bytes a cut download delivers. It has to be smaller than the template PDF, otherwise
 * nothing would be left to resume.
 */
const PARTIAL = 100;

/**
 * The tests rely on the seed having at least two groups, with one template in the first and two in
 * the second.
 */
const [SURVEY, REPAIR] = [TEMPLATE_GROUPS[0]!, TEMPLATE_GROUPS[1]!];
const FIRST = SURVEY.pdf[0]!;
const DIRECTORY = 'memory://documents/pdf/';
/**
 * The id appears twice, once inside the key and once as suffix: id 12 in group A with name B gives
 * "12-A-B_12.pdf". Nothing is replaced or escaped here, so the seed names must not contain
 * separators.
 */
const fileOf = (group: typeof SURVEY, template: typeof FIRST) =>
  `${DIRECTORY}${templateKey(template.id, group.name, template.name)}_${template.id}.pdf`;

/**
 * Stands in for the network client of DownloadFile. The URL is recorded before the gate is
 * awaited, so a request that is still held back already counts in fetched.
 */
const nodeClient: DownloadClient = async (url, init) => {
  fetched.push(url);
  if (gate) await gate;
  if (failNext) {
    // The first bytes arrive, then the connection drops.
    failNext = false;
    // The full file is fetched directly and cut here. This path returns before ranges is written,
    // so a broken attempt leaves no entry there.
    const whole = new Uint8Array(await (await globalThis.fetch(url)).arrayBuffer());
    let pulls = 0;
    // Data and error come in separate pulls on purpose: an error discards chunks still queued in
    // the stream, so raising it together with the first chunk could lose the 100 bytes.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulls++ === 0) controller.enqueue(whole.slice(0, PARTIAL));
        else controller.error(new Error('connection reset'));
      },
    });
    return { status: 200, headers: new Headers(), body };
  }
  // A request without a Range header is recorded as an empty string, which keeps one entry per
  // request passed on to the server.
  ranges.push(init.headers.range ?? '');
  return globalThis.fetch(url, init);
};

/**
 * The first value is what a status check finds, the second what the user answers when asked.
 */
function permission(status: PermissionAnswer, answer: PermissionAnswer): void {
  DJMBViewModel.storagePermission = { status: async () => status, request: async () => answer };
}

/**
 * The login must be stored before the app starts. The returned model is the locator's instance,
 * the same one the page uses, so tests can inspect and change the page's state through it.
 */
async function openTemplates(): Promise<DJMBViewModel> {
  await storeLogin(sandbox, 'main');
  await startApp(sandbox);
  await openPersonTab(ACCOUNTS.main.name);
  tapMenu('单据模板');
  await until('the template page', () => screen.queryByTestId('djmb-page') !== null);
  await until('the list', () => screen.queryByText(FIRST.name) !== null);
  return locator.get(DJMBViewModel);
}

/**
 * Closes the page and enters it again through the menu, so a new page state runs load() while the
 * locator's model and the app keep running.
 */
async function reopenTemplates(): Promise<void> {
  act(() => pop());
  await flush();
  tapMenu('单据模板');
  await until('the template page', () => screen.queryByTestId('djmb-page') !== null);
  await flush();
}

const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => {
    // The client closes over these variables, so they are reset here and not inside the client. A
    // gate or failure left by one test would otherwise hit the next.
    fetched = [];
    ranges = [];
    gate = null;
    failNext = false;
    files = new MemoryFileLayer();
    DownloadFile.fileLayer = files;
    DownloadFile.client = nodeClient;
    share = jest.fn(async () => undefined);
    DJMBViewModel.share = share;
    permission('granted', 'granted');
  },
  afterEach: () => {
    // The keys are copied into an array first, so cancelling can change the map without disturbing
    // the loop. Downloads still running would otherwise reach into the next test.
    for (const url of [...DownloadFile.downloadingUrls.keys()]) DownloadFile.cancelDownload(url);
  },
});

describe('template list', () => {
  it('shows the hint, each group with its templates and "点击下载" on every row', async () => {
    await openTemplates();
    expect(screen.getByText('模板为pdf格式，请点击下载')).toBeTruthy();
    for (const group of TEMPLATE_GROUPS) {
      expect(screen.getByText(group.name)).toBeTruthy();
      for (const template of group.pdf) expect(screen.getByTestId(`template-download-${template.id}`)).toHaveTextContent('点击下载');
    }
  });

  it.each([
    ['a failed list', { kind: 'http500' } as const],
    ['an empty list', null],
  ])('%s shows "暂无数据" and no rows', async (_name, fault) => {
    if (fault) sandbox.fail('/api/mid/template', fault);
    else sandbox.fail('/api/mid/template', { kind: 'code', code: 200, message: '' });
    // openTemplates cannot be used here because it waits for the first template name, which does
    // not appear in these cases. The test waits for the request instead and then lets the reply
    // settle.
    await storeLogin(sandbox, 'main');
    await startApp(sandbox);
    await openPersonTab(ACCOUNTS.main.name);
    tapMenu('单据模板');
    await until('the template page', () => screen.queryByTestId('djmb-page') !== null);
    await until('the reply', () => sandbox.requests('/api/mid/template').length > 0);
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('点击下载')).toBeNull();
  });

  it('reads groups with defaults: a group without templates has a title and no rows', () => {
    expect(readTemplateGroup({ name: 'A' })).toEqual({ name: 'A', pdf: [] });
    // Values of the wrong type are replaced and not converted: the string '7' becomes id 0 and the
    // number 3 becomes an empty path.
    expect(readTemplateGroup({ pdf: [{ id: '7', path: 3 }] })).toEqual({ name: '', pdf: [{ id: 0, path: '', name: '' }] });
  });
});

describe('template files', () => {
  it('names the file after key and id in the template folder, with separators replaced', async () => {
    const model = await openTemplates();
    expect(model.pdfDirectory).toBe(DIRECTORY);
    expect(templateKey(12, 'A', 'B')).toBe('12-A-B');
    expect(model.templateFile(12, templateKey(12, 'A', 'B'))).toBe(`${DIRECTORY}12-A-B_12.pdf`);
    // Both kinds of slash turn into underscores, so "../x" ends up as ".._x" and cannot lead out
    // of the folder. The dots may stay, as they have no effect without a separator.
    expect(model.templateFile(3, templateKey(3, '../x', 'a\\b'))).toBe(`${DIRECTORY}3-.._x-a_b_3.pdf`);
    // On a device the folder is a file URI: the name is escaped in it.
    model.pdfDirectory = 'file:///data/docs/pdf/';
    expect(model.templateFile(1, '1-查勘 单据-B')).toBe('file:///data/docs/pdf/1-%E6%9F%A5%E5%8B%98%20%E5%8D%95%E6%8D%AE-B_1.pdf');
    model.pdfDirectory = DIRECTORY;
  });

  it('downloads: "点击下载" → progress → "分享"; the file holds the PDF; sharing sends path, type and subject', async () => {
    const model = await openTemplates();
    let release!: () => void;
    // The gate has to be in place before the press. It holds the request open, which keeps the
    // progress state on screen long enough to be observed.
    gate = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
    await until('the progress', () => screen.queryByTestId(`template-progress-${FIRST.id}`) !== null);
    release();
    await until('the share action', () => screen.queryByTestId(`template-share-${FIRST.id}`) !== null);
    const bytes = files.bytes(fileOf(SURVEY, FIRST));
    expect(Buffer.from(bytes!.slice(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(model.downloaded.get(FIRST.id)).toBe(templateKey(FIRST.id, SURVEY.name, FIRST.name));
    // The other rows are untouched.
    expect(screen.getByTestId(`template-download-${REPAIR.pdf[0]!.id}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId(`template-share-${FIRST.id}`));
    await flush();
    expect(share).toHaveBeenCalledWith(fileOf(SURVEY, FIRST), 'application/pdf', `分享'${SURVEY.name}-${FIRST.name}'`);
  });

  it('a second tap while downloading starts no second request', async () => {
    await openTemplates();
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
    await until('the progress', () => screen.queryByTestId(`template-progress-${FIRST.id}`) !== null);
    // While loading, the row shows a spinner that cannot be pressed, so the second tap is made by
    // calling the model with the URL of the first. The call is awaited with the gate still closed,
    // so it must return without waiting for the running download.
    await act(async () => {
      await locator.get(DJMBViewModel).downloadPDF(FIRST.id, templateKey(FIRST.id, SURVEY.name, FIRST.name), fetched[0]!);
    });
    release();
    await until('the share action', () => screen.queryByTestId(`template-share-${FIRST.id}`) !== null);
    expect(fetched).toHaveLength(1);
  });

  it('a file from an earlier run counts as downloaded from the start', async () => {
    const template = REPAIR.pdf[1]!;
    // The file is stored before the page opens, because loading is when the model can find it. The
    // empty fetched list at the end shows that sharing needs no download.
    files.put(fileOf(REPAIR, template), new Uint8Array([1, 2, 3]));
    await openTemplates();
    expect(screen.getByTestId(`template-share-${template.id}`)).toBeTruthy();
    expect(screen.getByTestId(`template-download-${FIRST.id}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`template-share-${template.id}`));
    await flush();
    expect(share).toHaveBeenCalledWith(fileOf(REPAIR, template), 'application/pdf', `分享'${REPAIR.name}-${template.name}'`);
    expect(fetched).toEqual([]);
  });

  it('a file deleted after a download of this run shows "点击下载", and a tap only refreshes', async () => {
    await openTemplates();
    fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
    await until('the share action', () => screen.queryByTestId(`template-share-${FIRST.id}`) !== null);
    // Swapping in an empty layer makes the file vanish while the model keeps running. Fetched then
    // stays at the one earlier request, even after the new tap.
    DownloadFile.fileLayer = new MemoryFileLayer();
    await reopenTemplates();
    await until('the download action', () => screen.queryByTestId(`template-download-${FIRST.id}`) !== null);
    fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
    await flush();
    expect(fetched).toHaveLength(1);
    expect(screen.getByTestId(`template-download-${FIRST.id}`)).toBeTruthy();
  });

  it.each([
    ['on the same page', 'same'],
    ['after the page was left and opened again', 'reopen'],
    ['after a restart of the model, as on the next run', 'restart'],
  ] as const)('a cut download shows no message and "点击下载" %s; the next tap resumes it', async (_when, how) => {
    let model = await openTemplates();
    failNext = true;
    fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
    // Both conditions are needed: before the request starts nothing is downloading either, so the
    // second one alone could hold too early.
    await until('the failure', () => fetched.length === 1 && !DownloadFile.isDownloading(fetched[0]!));
    await flush();
    const target = fileOf(SURVEY, FIRST);
    // What arrived waits in the part file; the template file itself does not exist yet.
    expect(files.bytes(partPath(target))).toHaveLength(PARTIAL);
    expect(files.bytes(target)).toBeNull();
    expect(toasts).toEqual([]);
    if (how === 'reopen') await reopenTemplates();
    // A new model carries no memory of the earlier attempt, so it has to rely on the stored files.
    // The page does not use this instance, which is why the steps below call the model directly
    // instead of pressing the row.
    if (how === 'restart') {
      model = new DJMBViewModel();
      await model.load();
    }
    const key = templateKey(FIRST.id, SURVEY.name, FIRST.name);
    expect(model.isDownloaded(FIRST.id, key)).toBe(false);
    expect(screen.queryByTestId(`template-share-${FIRST.id}`)).toBeNull();
    expect(screen.getByTestId(`template-download-${FIRST.id}`)).toBeTruthy();

    if (how === 'restart') {
      await act(async () => {
        await model.downloadPDF(FIRST.id, key, fetched[0]!);
      });
      await until('the download', () => model.isDownloaded(FIRST.id, key));
    } else {
      fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
      await until('the share action', () => screen.queryByTestId(`template-share-${FIRST.id}`) !== null);
    }
    // The single entry belongs to the resuming request: with 100 bytes stored it asks for
    // "bytes=100-".
    expect(ranges).toEqual([`bytes=${PARTIAL}-`]);
    // Comparing the whole content proves that the rest was joined at the right place, with no byte
    // repeated or missing. The part file must be gone afterwards.
    expect(Buffer.from(files.bytes(target)!).equals(templatePdf(FIRST))).toBe(true);
    expect(files.bytes(partPath(target))).toBeNull();
  });
});

describe('storage permission', () => {
  it('a permanent denial toasts "没有读写文件权限" and downloads nothing', async () => {
    // The status alone is a plain denial. The permanent refusal comes from the request, so the
    // test also covers that the user is asked.
    permission('denied', 'permanentlyDenied');
    await openTemplates();
    fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
    await until('the toast', () => toasts.includes('没有读写文件权限'));
    await flush();
    expect(fetched).toEqual([]);
    expect(within(screen.getByTestId('djmb-page')).getByTestId(`template-download-${FIRST.id}`)).toBeTruthy();
  });

  it('a plain denial still downloads', async () => {
    // Differs from the test above in the answer to the request only: a refusal that is not
    // permanent lets the download go on without a toast.
    permission('denied', 'denied');
    await openTemplates();
    fireEvent.press(screen.getByTestId(`template-download-${FIRST.id}`));
    await until('the share action', () => screen.queryByTestId(`template-share-${FIRST.id}`) !== null);
    expect(toasts).toEqual([]);
  });
});
