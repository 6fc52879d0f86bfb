import assert from 'node:assert/strict';
import { test, waitUntil } from '../harness';

test('the web build opens and renders a page', async ({ page, baseUrl, pageErrors }) => {
  const response = await page.goto(baseUrl);
  assert.equal(response?.status(), 200);
  // react-native-web renders into #root; wait for it to hold laid-out content.
  await waitUntil('a rendered page', async () =>
    page.evaluate(() => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return false;
      const box = root.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    }),
  10_000);
  assert.equal(await page.title(), '澄岚服务端');
  // Let the boot run a moment so errors thrown after the first render are caught too.
  await page.waitForTimeout(1000);
  assert.deepEqual(
    pageErrors.map((e) => e.message),
    [],
  );
});
