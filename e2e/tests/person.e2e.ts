/**
 * The personal centre in the browser: the card of the logged-in provider, a document template downloaded and
 * then handed to the browser as a file, and the log-out back to the login page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { storedToken, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { clickText, expectVisible, test, visibleTestId, waitForRequest } from '../harness';
import { ACCOUNTS, COMPANIES, TEMPLATE_GROUPS } from '../server/seed';

/**
 * Doesn't log in, so the caller must plant a stored login before the call. It returns only after
 * the main account's name is shown and the HUD has gone, so it can't be used for another account.
 */
async function openPersonCentre(page: import('playwright-core').Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await visibleTestId(page, 'home-tab-1').click();
  await expectVisible(page, ACCOUNTS.main.name, { exact: true });
  await waitUntilHudGone(page);
}

test('personal centre: the card, then a template downloaded and saved as a PDF file', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPersonCentre(page, baseUrl);
  await expectVisible(page, COMPANIES[11], { exact: true });

  await clickText(page, '单据模板', { exact: true });
  // The test ids and the expected file name are built from this seed entry, so the test follows
  // the seed if the first template changes.
  const group = TEMPLATE_GROUPS[0]!;
  const template = group.pdf[0]!;
  await expectVisible(page, template.name, { exact: true });
  await visibleTestId(page, `template-download-${template.id}`).click();
  // The share button appearing is the sign that the download has ended, and the second tap depends
  // on it.
  await visibleTestId(page, `template-share-${template.id}`).waitFor({ state: 'visible' });

  // The event wait starts before the tap and is awaited after it. Awaiting it here would block,
  // because the tap that causes the event would not be reached, and starting it after the tap
  // could miss a quick download.
  const download = page.waitForEvent('download');
  await visibleTestId(page, `template-share-${template.id}`).click();
  const file = await download;
  // The id stands at both ends: id 7 in group G with name N gives "7-G-N_7.pdf".
  assert.equal(file.suggestedFilename(), `${template.id}-${group.name}-${template.name}_${template.id}.pdf`);
  const saved = await file.path();
  // latin1 maps each byte to one character, so this compares the five leading bytes exactly.
  assert.equal(fs.readFileSync(saved).subarray(0, 5).toString('latin1'), '%PDF-');
});

test('personal centre: log-out asks, clears the token and shows the login page', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPersonCentre(page, baseUrl);
  await visibleTestId(page, 'logout-button').click();
  await expectVisible(page, '是否退出登录', { exact: true });
  await clickText(page, '确定', { exact: true });
  await expectVisible(page, '欢迎登录澄岚！');
  const logout = await waitForRequest(sandbox, '/api/partner/logout');
  // The request must still carry the token although storage ends up empty, so the token has to be
  // read before it is cleared.
  assert.equal(logout.fields.find(([k]) => k === 'token')?.[1], ACCOUNTS.main.token);
  assert.equal(await storedToken(page), '');
});
