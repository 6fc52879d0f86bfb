/*
 * Exercises the upgrade check at three depths: with the prompt replaced by a spy, with the prompt
 * drawn alone inside a fake route handle, and with the real prompt pushed above a home page. A
 * check compares the record's code with the faked build number and with the declined code, which
 * is module state shared by the manager and the prompt, so it is put back before each test. The
 * check completes before its comparison has run, so the tests flush timers before they look at the
 * outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform, Text } from 'react-native';

import { BaseTool } from '../base/BaseTool';
import { NavigatorTesting, RouteHandleContext, routeCount, type RouteHandle } from '../base/navigator';
import { YmRootLayers } from '../base/root_layers';
import { installFakeBackKey, pressBack } from '../testing/back_key';
import { UpgradeDialog, UpgradeManager, parseBuildNumber, type VersionRecord } from './upgrade_manager';
import { Logger } from './logger';

/**
 * The installed build that the faked module reports. The `mock` prefix is what lets the hoisted
 * `jest.mock` factory below refer to a variable outside itself.
 */
let mockBuildVersion: string | null = '10';
jest.mock('expo-application', () => ({
  // A getter, not a plain value: it reads the variable at each access, so a test can change the
  // build after the manager has been imported.
  get nativeBuildVersion() {
    return mockBuildVersion;
  },
}));

/**
 * An optional update one code above the default build: 11 against 10, so without overrides a check
 * shows the prompt.
 */
const record = (over: Partial<VersionRecord> = {}): VersionRecord => ({
  code: 11,
  desc: '1. 新增物损订单消息提醒\n2. 修复已知问题',
  url: 'https://download.chenglan.example/app.apk',
  isForce: 0,
  ...over,
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so short promise chains
 * finish first; `act` applies the state updates they cause.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Runs a check as the start-up does and lets the dialog route settle. */
async function checkAndSettle(res: unknown): Promise<void> {
  await act(async () => {
    // This await ends before the build number is compared, because the manager does not wait for
    // that chain; the timer after it gives the dialog time to be pushed inside the same `act`.
    await UpgradeManager.checkUpgradeWithRes(BaseTool.context, res);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await flush();
}

beforeAll(() => {
  installFakeBackKey();
  NavigatorTesting.setAnimationsEnabled(false);
});

// NaN equals no number, itself included, so no code counts as declined when a test starts. Android
// is set because the check returns early on iOS.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockBuildVersion = '10';
  UpgradeManager.isCanceled = Number.NaN;
});

// Also undoes the `Platform.OS` replacement, not just the spies.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('checkUpgradeWithRes', () => {
  let shown: jest.SpyInstance;
  beforeEach(() => {
    // The manager calls `shouDialog` through the class, so the spy catches the decision and
    // nothing has to be rendered.
    shown = jest.spyOn(UpgradeManager, 'shouDialog').mockImplementation(() => undefined);
  });

  async function check(res: unknown): Promise<boolean> {
    // Clears calls from an earlier check in the same test, so the answer belongs to this one
    // alone.
    shown.mockClear();
    await UpgradeManager.checkUpgradeWithRes(null, res);
    await flush();
    return shown.mock.calls.length > 0;
  }

  // Unreadable values count as 0 on both sides. Build "1.0.3" reads as 0, so code 1 is higher and
  // shows the dialog; code "new" against build "0" compares 0 with 0 and does not. Equal codes
  // show nothing because the comparison is strict.
  it.each([
    ['a higher code', '10', true, record({ code: 11 })],
    ['the same code', '10', false, record({ code: 10 })],
    ['a lower code', '10', false, record({ code: 9 })],
    ['no code', '10', false, record({ code: undefined })],
    ['a build number that is not a number', '1.0.3', true, record({ code: 1 })],
    ['no build number', null, true, record({ code: 1 })],
    ['a code as digits', '10', true, record({ code: '12' })],
    ['a code that is not a number', '0', false, record({ code: 'new' })],
    ['a record that is not a map', '0', false, 'nothing'],
  ])('with %s (build %j) shows the dialog: %s', async (_name, build, expected, res) => {
    mockBuildVersion = build;
    expect(await check(res)).toBe(expected);
  });

  it('shows nothing on iOS whatever the record says', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(await check(record({ code: 999, isForce: 1 }))).toBe(false);
  });

  it('does not offer a declined code again in this run, but a higher one', async () => {
    // 11 is above build 10 and would be offered if it had not been declined; 12 differs from the
    // declined code and passes both conditions.
    UpgradeManager.isCanceled = 11;
    expect(await check(record({ code: 11 }))).toBe(false);
    expect(await check(record({ code: 12 }))).toBe(true);
  });
});

describe('UpgradeDialog', () => {
  // With a handle in the context the prompt closes through `close` and not through the navigator's
  // `pop`, so these tests need no routes.
  const handle = (): RouteHandle => ({ key: 'r', kind: 'dialog', result: new Promise(() => undefined), close: jest.fn() });
  const draw = (rec: VersionRecord, h: RouteHandle = handle()) => {
    render(
      <RouteHandleContext.Provider value={h}>
        <UpgradeDialog record={rec} />
      </RouteHandleContext.Provider>,
    );
    return h;
  };

  it('shows the title, the notes and both buttons for an optional update', () => {
    // The text "1" is not the number 1, so the update stays optional and "暂不更新" is still drawn.
    draw(record({ isForce: '1' }));
    expect(screen.getByText('更新提示')).toBeTruthy();
    expect(screen.getByText('1. 新增物损订单消息提醒\n2. 修复已知问题')).toBeTruthy();
    expect(screen.getByText('开始更新')).toBeTruthy();
    expect(screen.getByText('暂不更新')).toBeTruthy();
  });

  it('offers only "开始更新" for a mandatory update', () => {
    draw(record({ isForce: 1 }));
    expect(screen.getByText('开始更新')).toBeTruthy();
    expect(screen.queryByText('暂不更新')).toBeNull();
  });

  it('opens the address even when the system says it cannot, and stays open either way', async () => {
    // Android 11+ answers false for an address kind the manifest does not declare.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const log = jest.spyOn(Logger, 'log');
    const h = draw(record());
    fireEvent.press(screen.getByText('开始更新'));
    await flush();
    expect(open).toHaveBeenCalledWith('https://download.chenglan.example/app.apk');
    // No app takes the address: the refusal is logged, nothing else happens.
    open.mockClear();
    open.mockRejectedValueOnce(new Error("Could not open URL 'https://download.chenglan.example/app.apk'"));
    fireEvent.press(screen.getByText('开始更新'));
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^upgrade address not opened: /));
    expect(screen.getByText('开始更新')).toBeTruthy();
    // Covers both presses: neither the successful opening nor the refusal closes the prompt.
    expect(h.close).not.toHaveBeenCalled();
    canOpen.mockRestore();
    open.mockRestore();
    log.mockRestore();
  });

  it('declines the code and closes on "暂不更新"', () => {
    const h = draw(record({ code: 15 }));
    fireEvent.press(screen.getByText('暂不更新'));
    // The declined code is read back through the manager although the prompt wrote it, which shows
    // that both use the same state.
    expect(UpgradeManager.isCanceled).toBe(15);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it('shows an empty text for notes that are not text', () => {
    // The number 42 is not turned into text; the notes fall back to an empty string.
    draw(record({ desc: 42 }));
    expect(screen.queryByText('42')).toBeNull();
  });
});

describe('the prompt above the pages', () => {
  beforeEach(() => {
    NavigatorTesting.reset();
    render(<YmRootLayers home={() => <Text>home</Text>} />);
  });

  it('stays up for a mandatory update: the back key does not close it', async () => {
    await flush();
    await checkAndSettle(record({ isForce: 1 }));
    expect(screen.getByText('更新提示')).toBeTruthy();
    act(() => {
      pressBack();
    });
    await flush();
    expect(screen.getByText('更新提示')).toBeTruthy();
    // Home plus the dialog route: the back key removed neither.
    expect(routeCount()).toBe(2);
  });

  it('closes on "暂不更新" and is not offered again for the same code', async () => {
    await flush();
    await checkAndSettle(record());
    fireEvent.press(screen.getByText('暂不更新'));
    await flush();
    expect(screen.queryByText('更新提示')).toBeNull();
    expect(routeCount()).toBe(1);
    // The press stored 11 as declined, so this second check stops at that match, before 11 is
    // compared with build 10.
    await checkAndSettle(record());
    expect(screen.queryByText('更新提示')).toBeNull();
  });
});

it('reads build numbers strictly as decimal numbers', () => {
  // Separates the strict reading from looser ones: `parseInt` would take 4 from "4a", and `Number`
  // would take 7 from " 7".
  expect([parseBuildNumber('42'), parseBuildNumber('4a'), parseBuildNumber(''), parseBuildNumber(null), parseBuildNumber(' 7')]).toEqual([42, 0, 0, 0, 0]);
});

it('has nothing to prepare at start-up', async () => {
  await expect(UpgradeManager.boot()).resolves.toBeUndefined();
});
