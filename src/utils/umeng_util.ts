import { useEffect } from 'react';
import { APP } from '../app_holder';
import { analytics, analyticsSettings } from '../platform/analytics';

/** The page name under which the wooden fish, which lives on the home screen, is reported. */
export const WOODEN_FISH_PAGE = '/wooden_fish';

// Every call asks for the stored agreement at the moment it is made: an unexpired refusal hides the consent
// panel but never starts or feeds analytics.
export const UmengUtil = {
  /** The stored agreement ("isAgree"), not its expiry. */
  get isAgree(): boolean {
    return APP.permission.userAuthorize.isAgree;
  },

  /** Starts analytics with manual page reports; the channel is the device's brand. Only after agreement. */
  async initCommon(): Promise<void> {
    if (!UmengUtil.isAgree) return;
    const { appKey, fallbackChannel } = analyticsSettings();
    const brand = APP.platform?.brand ?? '';
    await analytics().init({ appKey, channel: brand !== '' ? brand : fallbackChannel });
  },

  onPageStart(page: string): void {
    if (UmengUtil.isAgree) analytics().onPageStart(page);
  },

  onPageEnd(page: string): void {
    if (UmengUtil.isAgree) analytics().onPageEnd(page);
  },
};

/** Reports a screen under its route path when it is made and when it goes. */
export function usePageReport(page: string): void {
  useEffect(() => {
    UmengUtil.onPageStart(page);
    return () => UmengUtil.onPageEnd(page);
  }, [page]);
}
