/**
 * The newest app version: GET "/api/version" ("type" 2, "device" = the build flavour, "android" or "ios") answers
 * {code, desc, url, isForce}. The seeded record is build 0, so no app is prompted (a web build has no build number
 * and counts as 0); tests and the demo set a newer one with `setLatestVersion`, for every device or for one.
 * `sandbox.reset()` restores the seed.
 */
import { fail, ok, type Sandbox } from '../sandbox';

export interface VersionRecord {
  code: number;
  desc: string;
  url: string;
  isForce: number | string;
}

const VERSIONS_KEY = 'version.records';
/** Record for any device that has none of its own. */
const ANY_DEVICE = '*';

export const SEEDED_VERSION: VersionRecord = {
  code: 0,
  desc: '1. 修复已知问题\n2. 优化使用体验',
  url: 'https://download.chenglan.example/chenglan-service.apk',
  isForce: 0,
};

function records(sandbox: Sandbox): Map<string, VersionRecord> {
  let value = sandbox.state.get(VERSIONS_KEY) as Map<string, VersionRecord> | undefined;
  if (!value) {
    value = new Map([[ANY_DEVICE, SEEDED_VERSION]]);
    sandbox.state.set(VERSIONS_KEY, value);
  }
  return value;
}

/** Sets the newest version for the device (a flavour, "android" or "ios"), or for every device. */
export function setLatestVersion(sandbox: Sandbox, record: VersionRecord, device: string = ANY_DEVICE): void {
  records(sandbox).set(device, record);
}

export function install(sandbox: Sandbox): void {
  sandbox.resetState.push((sb) => sb.state.delete(VERSIONS_KEY));

  sandbox.route('GET', '/api/version', (req, sb) => {
    if (req.field('type') !== '2') return fail('参数type错误', 400);
    const all = records(sb);
    const record = all.get(req.field('device') ?? '') ?? all.get(ANY_DEVICE);
    return record ? ok(record) : fail('暂无版本信息', 404);
  });
}
