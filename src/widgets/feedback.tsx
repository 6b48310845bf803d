import { APP } from '../app_holder';
import { openQQGroup } from '../platform/url_opener';
import { Log } from '../platform/log';
import { CommonWidget } from './common_widget';
import { EmptyWidget } from './empty_widget';
import './widgets.css';

/** How the error page reaches the QQ group: the group card, which a browser cannot open (reports false). */
export const FeedbackContact = {
  openQQGroup: (): Promise<boolean> => openQQGroup(),
};

const NO_CONTACT = '抱歉，暂时不能取得联系哦～';

function feedback(): void {
  let opening: Promise<boolean>;
  try {
    opening = FeedbackContact.openQQGroup();
  } catch (e) {
    opening = Promise.reject(e);
  }
  // Home at once, while the group card opens.
  APP.navigatorKey.replace('/home');
  opening.then(
    (opened) => {
      if (!opened) APP.layer.message(NO_CONTACT);
    },
    (e: unknown) => {
      Log.e('opening the QQ group failed', e);
      APP.layer.message(NO_CONTACT);
    },
  );
}

/** Shown in place of a screen part that failed to build; offers the way back home. */
export function FeedbackWidget() {
  return (
    <div className="feedback" role="alert">
      <EmptyWidget
        text="抱歉内容出错了"
        textStyle={{ color: '#fff' }}
        imageSize={{ width: 150, height: 110 }}
      >
        <div style={{ height: 40 }} />
        {CommonWidget.button(feedback, '立即反馈', { width: 120, height: 36 })}
      </EmptyWidget>
    </div>
  );
}
