/*
 * Checks that the platform channel getter passes on a non-empty string setting and resolves to
 * null for an empty, absent or non-string one.
 */
import { YmBasePlugin } from './index';

let mockConfig: unknown = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter defers reading the variable until the plugin asks, so each test can set its own
    // configuration after the mock is installed.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

describe('YmBasePlugin.platformChannel', () => {
  it.each([
    ['huawei', 'huawei'],
    ['', null],
    [undefined, null],
    [3, null],
  ])('answers the build setting %j with %j', async (setting, answer) => {
    mockConfig = { name: 'x', slug: 'x', extra: { deployment: { platformChannel: setting } } };
    await expect(YmBasePlugin.platformChannel).resolves.toBe(answer);
  });

  it('gives no answer for a build without settings', async () => {
    mockConfig = null;
    await expect(YmBasePlugin.platformChannel).resolves.toBeNull();
  });
});
