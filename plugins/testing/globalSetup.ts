import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

declare global {
  var prebuildCacheCreated: string | undefined;
}

/**
 * Gives the run's workers one shared folder for generated projects, named by CHENGLAN_PREBUILD_CACHE
 * (see prebuild.ts; removed by globalTeardown.ts).
 */
export default function globalSetup(): void {
  if (process.env.CHENGLAN_PREBUILD_CACHE) return;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-run-'));
  process.env.CHENGLAN_PREBUILD_CACHE = dir;
  globalThis.prebuildCacheCreated = dir;
}
