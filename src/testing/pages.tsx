/** Drawing pages under test and answering what they show. */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, View, type FlatListProps } from 'react-native';
import { BaseProgressHudView, YmRootLayers, type JsonMap, type YmBaseStateful } from 'ym_baseutils_package';

import { installFakeBackKey, pressBack } from '../../ym_baseutils_package/src/testing/back_key';
import { flush, until } from './sandbox_harness';
import { standInPage } from './stand_in_page';

/** Draws the page as the only route above the root layers. */
export function renderPage(page: YmBaseStateful): void {
  render(<YmRootLayers home={() => page.element()} />);
}

/** Draws the app's root layers with an empty home page ("test-home"). */
export function renderRoot(): void {
  render(<YmRootLayers home={() => <View testID="test-home" />} />);
}

/** Answers the confirmation on screen, after checking its title and message. */
export async function answerAlert(title: string, message: string, ok = true): Promise<void> {
  await until('the confirmation', () => screen.queryByTestId('ym-confirm-alert') !== null);
  const alert = within(screen.getByTestId('ym-confirm-alert'));
  expect(alert.getByText(title)).toBeTruthy();
  expect(alert.getByText(message)).toBeTruthy();
  await act(async () => {
    fireEvent.press(alert.getByText(ok ? '确定' : '取消'));
  });
}

export function hudVisible(): boolean {
  return BaseProgressHudView.isVisible;
}

/** The props of the one list on screen. */
export function listProps(): FlatListProps<JsonMap> {
  return screen.UNSAFE_getByType(FlatList).props as FlatListProps<JsonMap>;
}

/** The rows of the one list on screen. */
export function listItems(): JsonMap[] {
  return [...((listProps().data as readonly JsonMap[] | null | undefined) ?? [])];
}

const ListPage = standInPage('stand-in-list');

/**
 * With the system back key in the test's hands: a stand-in list page above the root, then `page` opened
 * from it, drawn once `ready` holds. Returns the list page.
 */
export async function openFromList(page: YmBaseStateful, ready: () => boolean): Promise<YmBaseStateful> {
  installFakeBackKey();
  renderRoot();
  const list = new ListPage();
  act(() => void list.push());
  await flush(1);
  act(() => void page.push());
  await until('the page', ready);
  await flush(2);
  return list;
}

/** Presses the system back key once a request is under way: the HUD takes taps, not the key. */
export async function backWhileRequestRuns(): Promise<void> {
  await until('the request under way', () => hudVisible());
  act(() => {
    pressBack();
  });
  await flush(2);
}
