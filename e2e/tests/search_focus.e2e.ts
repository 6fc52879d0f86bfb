/**
 * The search icon of a search pill under a finger: a keyword typed key by key, then a tap on the icon sends
 * the search with that keyword. On the all-orders pages of both lines and on the parts-repair reassignment
 * page the field keeps the focus (the keyboard stays up) for a next keyword; the property-damage
 * reassignment search hides the keyboard before every load, so there the field lets the focus go.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { openDamageReassignment, openLine, openPartsReassignment, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { hasFocus, tapCentre, test, typeInto, visibleInput, visibleTestId, waitForRequest } from '../harness';
import type { Sandbox } from '../server';
import { ACCOUNTS } from '../server/seed';

interface SearchPage {
  name: string;
  /** From the home shell to the page, by finger taps. */
  open: (page: Page, sandbox: Sandbox) => Promise<void>;
  path: string;
  hint: string;
  icon: string;
  keywords: readonly [string, string];
  /** Whether the field still has the focus after the icon's search. */
  keepsFocus: boolean;
}

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

const PAGES: readonly SearchPage[] = [
  {
    name: 'parts-repair all orders',
    async open(page) {
      await openLine(page, '低碳修复', 'order-home-page');
      await visible(page, '全部订单').tap();
      await visibleTestId(page, 'order-all-page').waitFor({ state: 'visible' });
    },
    path: '/api/bid/list',
    hint: '输入报案号/车牌号/配件名称/工单号进行接搜索',
    icon: 'order-all-search-icon',
    keywords: ['京A', '护栏'],
    keepsFocus: true,
  },
  {
    name: 'property-damage all orders',
    async open(page) {
      await openLine(page, '物损维修', 'ws-order-home-page');
      await visible(page, '全部订单').tap();
      await visibleTestId(page, 'ws-all-search-bar').waitFor({ state: 'visible' });
    },
    path: '/api/mid/list',
    hint: '输入报案号/工单号进行接搜索',
    icon: 'ws-all-search-button',
    keywords: ['BA2026', 'WS'],
    keepsFocus: true,
  },
  {
    name: 'parts-repair reassignment',
    open: openPartsReassignment,
    path: '/api/bid/sub',
    hint: '姓名/手机号码',
    icon: 'task-reassignment-search-button',
    keywords: [ACCOUNTS.subA.name, ACCOUNTS.subB.phone],
    keepsFocus: true,
  },
  {
    name: 'property-damage reassignment',
    open: (page) => openDamageReassignment(page),
    path: '/api/mid/sub',
    hint: '姓名/手机号码',
    icon: 'ws-task-reassignment-search-button',
    keywords: [ACCOUNTS.subA.name, ACCOUNTS.subB.phone],
    keepsFocus: false,
  },
];

const keyWordOf = (fields: [string, string][]): string | undefined => fields.find(([k]) => k === 'keyWord')?.[1];

for (const search of PAGES) {
  const outcome = search.keepsFocus ? 'the field keeps the focus' : 'the keyboard goes';
  test(`search focus: ${search.name}: a tap on the search icon sends the typed keyword and ${outcome}`, async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    await page.goto(baseUrl);
    await search.open(page, sandbox);
    await waitForRequest(sandbox, search.path);
    await waitUntilHudGone(page);
    const field = visibleInput(page, search.hint);
    for (const keyword of search.keywords) {
      await typeInto(field, keyword);
      const before = sandbox.requests(search.path).length;
      await tapCentre(visibleTestId(page, search.icon));
      const sent = await waitForRequest(sandbox, search.path, { count: before + 1 });
      assert.equal(keyWordOf(sent.fields), keyword, 'the search goes with the typed keyword');
      await waitUntilHudGone(page);
      assert.equal(await hasFocus(field), search.keepsFocus, `the field's focus after the search for ${keyword}`);
      if (!search.keepsFocus) continue;
      // The keyboard is still up: the next keys go on into the field.
      await page.keyboard.type('1');
      assert.equal(await field.inputValue(), `${keyword}1`, 'typing goes on in the field');
    }
  });
}
