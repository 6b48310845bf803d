import { DailyItemModel } from '../../../models/content_models';
import { asList } from '../../../services/request';
import { assetUrl } from '../../../utils/assets';
import { CommonUtil } from '../../../utils/common_util';

/** The readings shipped with the app, in the shape of the backend's "recommend" data. */
export const OFFLINE_READINGS = 'assets/json/recommend.json';

/** The shipped readings; fails when the asset cannot be read or holds anything but a list of readings. */
export async function offlineReadings(): Promise<DailyItemModel[]> {
  const res = await fetch(assetUrl(OFFLINE_READINGS));
  if (!res.ok) throw new Error(`${OFFLINE_READINGS}: HTTP ${res.status}`);
  return asList(DailyItemModel, CommonUtil.decodeJson(await res.text()), false);
}
