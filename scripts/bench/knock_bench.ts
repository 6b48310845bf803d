// Runs in Chromium: the knock path of the wooden fish as the page calls it, store write included.
import { APP, CACHE_USERINFO, resetAppForTests } from '../../src/app_holder';
import { ConfigModel } from '../../src/models/config_model';
import { KeyValueStore, LocalStorageBackend } from '../../src/platform/preferences';
import { SecureStore } from '../../src/platform/secure_storage';
import { Log } from '../../src/platform/log';
import { Providers } from '../../src/provider/providers';
import { CommonUtil } from '../../src/utils/common_util';

export interface KnockBenchResult {
  knocks: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  totalCount: number;
}

export async function runKnockBench(knocks: number): Promise<KnockBenchResult> {
  Log.setSink(() => {});
  localStorage.clear();
  const prefs = await KeyValueStore.open(new LocalStorageBackend());
  resetAppForTests({ prefs, secure: await SecureStore.open(prefs, [CACHE_USERINFO], null) });
  APP.config = ConfigModel.fromJson(await CommonUtil.loadJson());
  const fish = Providers.woodenFish.get();
  const mantraId = fish.currerntMantraId;
  // warm up the sound and the code paths
  for (let i = 0; i < 200; i++) fish.addCountVideoPlay(mantraId, true, '');
  await new Promise((r) => setTimeout(r, 200));
  // The page's clock is coarse (0.1 ms), so knocks are timed in small batches.
  const batch = 20;
  const batches = Math.floor(knocks / batch);
  const times = new Float64Array(batches);
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fish.addCountVideoPlay(mantraId, true, '');
    times[b] = (performance.now() - t0) / batch;
  }
  const sorted = Array.from(times).sort((a, b) => a - b);
  return {
    knocks: batches * batch,
    medianMs: sorted[Math.floor(batches / 2)],
    p95Ms: sorted[Math.floor(batches * 0.95)],
    maxMs: sorted[batches - 1],
    totalCount: fish.getMeritLog({ id: mantraId }).totalCount,
  };
}
