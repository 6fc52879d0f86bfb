import type { PushClient, PushHandlers, PushMessage, PushPermissionOptions, PushSetupOptions } from './push_client';

/** One call the app made on the push client, in order. */
export type PushCall =
  | { op: 'getRegistrationID' }
  | { op: 'setup'; options: PushSetupOptions }
  | { op: 'applyPushAuthority'; options: PushPermissionOptions }
  | { op: 'addEventHandler' }
  | { op: 'getLaunchAppNotification' }
  | { op: 'setBadge'; badge: number };

/** A push client for tests: records every call and lets the test deliver events. */
export class FakePushClient implements PushClient {
  readonly calls: PushCall[] = [];
  handlers: PushHandlers | null = null;
  registrationId: string | Error = 'fake-rid';
  launchMessage: PushMessage = {};
  /** Thrown by `addEventHandler` when set. */
  handlerError: Error | null = null;

  async getRegistrationID(): Promise<string> {
    this.calls.push({ op: 'getRegistrationID' });
    if (this.registrationId instanceof Error) throw this.registrationId;
    return this.registrationId;
  }

  setup(options: PushSetupOptions): void {
    this.calls.push({ op: 'setup', options });
  }

  applyPushAuthority(options: PushPermissionOptions): void {
    this.calls.push({ op: 'applyPushAuthority', options });
  }

  addEventHandler(handlers: PushHandlers): void {
    this.calls.push({ op: 'addEventHandler' });
    if (this.handlerError) throw this.handlerError;
    this.handlers = handlers;
  }

  async getLaunchAppNotification(): Promise<PushMessage> {
    this.calls.push({ op: 'getLaunchAppNotification' });
    return this.launchMessage;
  }

  async setBadge(badge: number): Promise<void> {
    this.calls.push({ op: 'setBadge', badge });
  }

  /** The operation names of the calls, in order. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}
