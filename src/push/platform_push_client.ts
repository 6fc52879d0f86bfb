import { NoopPushClient, type PushClient } from './push_client';

/**
 * The push client of the web build (and of jest): there is no push service in a browser, so it is the
 * client that does nothing. Device builds take `platform_push_client.native.ts` instead.
 */
export function createPushClient(): PushClient {
  return new NoopPushClient();
}
