import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { BaseTool, YmRootLayers } from 'ym_baseutils_package';

import { deployment } from '../../app.config';
import type { Sandbox } from '../../e2e/server';
import { issueAuthCode } from '../../e2e/server/routes/auth';
import { Deployment } from '../deployment';
import { setup } from '../service_locator';
import { flush, secureMap, until } from '../testing/app_harness';
import { CodeViewModel } from '../utils/code_view_model';
import { LoginView } from './login_view';

/**
 * Test set-up of the account pages: the registry, an authorisation code, a blank root page and the
 * login page above it (as the start-up shows it without a stored login).
 */
export async function openLoginPage(sandbox: Sandbox): Promise<void> {
  // The SMS-code request is signed with the deployment's key.
  Deployment.override({ smsSignKey: deployment.smsSignKey });
  setup();
  secureMap.set('auth_code', issueAuthCode(sandbox));
  render(<YmRootLayers home={() => <View testID="root-page" />} />);
  await flush();
  act(() => {
    void LoginView.push(BaseTool.context);
  });
  await until('the login page', () => screen.queryByTestId('login-page') !== null);
  sandbox.clearRecords();
}

/** Countdowns started by a test, stopped after it so no timer outlives it. */
const countdowns: CodeViewModel[] = [];

/** Before a test: remembers every countdown it starts. */
export function watchCountdowns(): void {
  const start = CodeViewModel.prototype.startTimeCount;
  jest.spyOn(CodeViewModel.prototype, 'startTimeCount').mockImplementation(function (this: CodeViewModel, phone: string) {
    countdowns.push(this);
    start.call(this, phone);
  });
}

/** After a test: stops the countdowns it started. */
export function stopCountdowns(): void {
  for (const countdown of countdowns.splice(0)) countdown.dispose();
}
