import { APP } from '../app_holder';

/** Shown in place of a screen part that failed to build; offers the way back home. */
export function FeedbackWidget() {
  return (
    <div className="feedback" role="alert">
      <p>页面出了点问题</p>
      <button type="button" onClick={() => APP.navigatorKey.replace('/home')}>
        返回首页
      </button>
    </div>
  );
}
