import { baseUrlForm, readInt, readMap, type JsonMap } from 'ym_baseutils_package';

import { Deployment } from './deployment';

/** How long the start waits before it loads a page of its own again whose code did not load. */
export const START_PAGE_RETRY_MS = 3000;

/** The API host for a native build type, in the gateway's base URL form; null keeps the production host. */
export function hostForBuildType(type: string | null): string | null {
  const settings = Deployment.get();
  switch (type) {
    case 'debug':
      return baseUrlForm(settings.cloudUrl);
    case 'preview':
      return baseUrlForm(settings.developmentUrl);
    case 'product':
      return baseUrlForm(settings.productionUrl);
    default:
      return null;
  }
}

/** The audit status id of an audit reply ("result.status.id", 0 when missing). */
export function auditStatusId(reply: JsonMap): number {
  return readInt(readMap(readMap(reply, 'result'), 'status'), 'id');
}
