/*
 * Requests to WeChat and QQ resolve without delivering a response, so a test must call `emitWx` or
 * `emitQQ` after the code under test has subscribed; nothing is queued for later listeners. Apple
 * has no listeners: `appleSignIn` returns its answer directly. Install checks read `installed` at
 * call time and leave no entry in `calls`.
 */
import type { AppleCredential, AppleRequest, QQResponse, SocialSdk, WxResponse } from './social_sdk';

/** A SocialSdk for tests: it answers what the test emits and records what it was asked. */
export class FakeSocialSdk implements SocialSdk {
  installed = { wx: false, wxBusinessView: false, qq: false, tim: false };
  calls: string[] = [];
  appleAnswer: () => Promise<AppleCredential> = () => Promise.reject(new Error('no Apple answer set'));
  appleRequests: AppleRequest[] = [];
  private wx = new Set<(r: WxResponse) => void>();
  private qq = new Set<(r: QQResponse) => void>();

  get listeners(): number {
    // Sets hold a function once, so subscribing the same listener twice counts as 1.
    return this.wx.size + this.qq.size;
  }

  emitWx(resp: WxResponse): void {
    // Iterates over a copy: a listener added during delivery would otherwise receive this response
    // too.
    for (const l of Array.from(this.wx)) l(resp);
  }

  emitQQ(resp: QQResponse): void {
    for (const l of Array.from(this.qq)) l(resp);
  }

  async registerWx(appId: string, link: string) {
    this.calls.push(`registerWx ${appId} ${link}`);
  }
  async registerQQ(appId: string, link: string) {
    this.calls.push(`registerQQ ${appId} ${link}`);
  }
  isWxInstalled = async () => this.installed.wx;
  isWxSupportOpenBusinessView = async () => this.installed.wxBusinessView;
  isQQInstalled = async () => this.installed.qq;
  isTimInstalled = async () => this.installed.tim;
  async wxAuth(scope: string, state: string) {
    this.calls.push(`wxAuth ${scope} ${state}`);
  }
  async qqSetPermissionGranted() {
    this.calls.push('qqPermission');
  }
  async qqLogin(scopes: string[]) {
    // Scopes ['a', 'b'] are recorded as "qqLogin a,b".
    this.calls.push(`qqLogin ${scopes.join(',')}`);
  }
  onWxResponse(l: (r: WxResponse) => void) {
    this.wx.add(l);
    return () => void this.wx.delete(l);
  }
  onQQResponse(l: (r: QQResponse) => void) {
    this.qq.add(l);
    return () => void this.qq.delete(l);
  }
  appleSignIn(request: AppleRequest) {
    // Recorded before answering, so rejected requests are kept too.
    this.appleRequests.push(request);
    return this.appleAnswer();
  }
}
