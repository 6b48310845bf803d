/*
 * Turns the configuration's "api" object into a record of addresses. fromJson hands a new instance
 * and a table of readers to readRecord, and that table is the one place where a field meets its
 * key. A missing key leaves the field empty, so a caller can meet an empty address; a value that
 * is not text fails the read, and with it the whole configuration.
 */
import { BaseModel } from './base_model';
import { F, readRecord } from './fields';

/** The absolute address of every backend operation, from the configuration's "api" object; only read. */
export class ApiModel extends BaseModel {
  /**
   * Fields stand in the same order as the reader table. The test of all keys compares values by
   * position, so a new field needs the same place here, in the table and in that test's key list.
   */
  config = '';
  musicList = '';
  update = '';
  userThirdAuth = '';
  userThirdAuthBind = '';
  userThirdUnbind = '';
  userSet = '';
  getUserInfo = '';
  logout = '';
  login = '';
  register = '';
  userCheck = '';
  meritCount = '';
  meritSave = '';
  meritDonate = '';
  meritList = '';
  meritProvinceCount = '';
  meritTodayLog = '';
  meritTodayAllLog = '';
  meritDonateLog = '';
  daily = '';
  appleAuth = '';
  appleAuthCallback = '';
  sendemail = '';
  checkEmailCode = '';
  userUpdate = '';
  userBackground = '';
  userBackgroundList = '';
  aliossSTS = '';
  aliScanText = '';
  aliScanImage = '';
  shareList = '';
  recommend = '';
  ips = '';
  mantra = '';
  sign = '';

  /**
   * Keys do not always follow the field names: `ips` reads "ip", `meritDonateLog` reads
   * "donate_log" and `meritProvinceCount` reads "meritProvince". A document that uses the field
   * name in such a case leaves the address empty.
   */
  static fromJson(json: unknown): ApiModel {
    return readRecord(new ApiModel(), json, {
      config: F.text('config'),
      musicList: F.text('musicList'),
      update: F.text('update'),
      userThirdAuth: F.text('userThirdAuth'),
      userThirdAuthBind: F.text('user_third_auth_bind'),
      userThirdUnbind: F.text('user_third_unbind'),
      userSet: F.text('userSet'),
      getUserInfo: F.text('getUserInfo'),
      logout: F.text('logout'),
      login: F.text('login'),
      register: F.text('register'),
      userCheck: F.text('user_check'),
      meritCount: F.text('meritCount'),
      meritSave: F.text('meritSave'),
      meritDonate: F.text('meritDonate'),
      meritList: F.text('meritList'),
      meritProvinceCount: F.text('meritProvince'),
      meritTodayLog: F.text('merit_today_log'),
      meritTodayAllLog: F.text('merit_today_all_log'),
      meritDonateLog: F.text('donate_log'),
      daily: F.text('daily'),
      appleAuth: F.text('apple_auth'),
      appleAuthCallback: F.text('apple_auth_callback'),
      sendemail: F.text('sendemail'),
      checkEmailCode: F.text('check_email_code'),
      userUpdate: F.text('user_update'),
      userBackground: F.text('user_background'),
      userBackgroundList: F.text('user_background_list'),
      aliossSTS: F.text('alioss_sts'),
      aliScanText: F.text('ali_scantext'),
      aliScanImage: F.text('ali_scanimage'),
      shareList: F.text('share_list'),
      recommend: F.text('recommend'),
      ips: F.text('ip'),
      mantra: F.text('mantra'),
      sign: F.text('sign'),
    });
  }
}
