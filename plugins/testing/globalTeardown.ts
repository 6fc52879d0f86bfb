import * as fs from 'node:fs';

import './globalSetup';

/** Removes the run's folder of generated projects when this run's set-up made it. */
export default function globalTeardown(): void {
  const dir = globalThis.prebuildCacheCreated;
  if (!dir) return;
  fs.rmSync(dir, { recursive: true, force: true });
  delete process.env.CHENGLAN_PREBUILD_CACHE;
  globalThis.prebuildCacheCreated = undefined;
}
