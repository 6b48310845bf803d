/*
 * Asks for consent to the privacy terms, stores the answer through `APP.permission` and reports it
 * to the parent. The two answers take different paths: a refusal is reported while its write is
 * still under way, an agreement only after the write has resolved. The `answering` state links
 * them, closing both buttons while an agreement is being stored.
 */
import { useState } from 'react';
import { APP } from '../../../app_holder';
import { useNavigator } from '../../../routers/navigator_context';
import { Log } from '../../../platform/log';
import { cssColor } from '../../../utils/color';
import { sp } from '../../../utils/screen_util';
import { StringUtil } from '../../../utils/string_util';
import { ACCENT, CommonWidget } from '../../../widgets/common_widget';
import './privacy_widget.css';

const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

/** The consent question; `onAnswer` gets the user's answer once it is recorded (agree) or started (decline). */
export function PrivacyWidget({ onAnswer }: { onAnswer: (agree: boolean) => void }) {
  const navigator = useNavigator();
  // Read once on mount, so the text stays the same while the question is on screen.
  const [privacy] = useState(() => APP.config.privacyLayer.privacy);
  const [answering, setAnswering] = useState(false);

  const decline = () => {
    if (answering) return;
    // The write is not awaited: a failure is only logged and cannot hold back the refusal reported
    // on the next line.
    APP.permission.setUserAuthorize(false).catch((e) => Log.e('storing the refusal failed', e));
    onAnswer(false);
  };

  const agree = async () => {
    // A second tap while the answer is stored would report it twice.
    if (answering) return;
    // The render that follows passes null as the handler of both buttons, so a refusal cannot cut
    // in while the agreement is being stored.
    setAnswering(true);
    // Awaited so that the parent hears of the agreement only once it is stored.
    await APP.permission.setUserAuthorize(true);
    onAnswer(true);
  };

  return (
    <section className="privacy-widget" data-testid="privacy-widget" aria-labelledby="privacy-title">
      <header className="privacy-appbar">
        <h2 id="privacy-title" style={{ fontSize: sp(36) }}>
          {privacy.title}
        </h2>
      </header>
      <div className="privacy-body">
        <p className="privacy-content" style={{ fontSize: sp(28) }}>
          {StringUtil.createPrivacyTxt(navigator, privacy.content)}
        </p>
      </div>
      <div className="privacy-actions">
        {CommonWidget.button(answering ? null : decline, '不同意', {
          backgroundColor: TRANSPARENT,
          color: WHITE,
          height: 32,
        })}
        {CommonWidget.button(answering ? null : () => void agree(), '同意继续', {
          backgroundColor: TRANSPARENT,
          height: 32,
          textStyle: { color: cssColor(ACCENT), fontSize: 14, fontWeight: 700 },
        })}
      </div>
    </section>
  );
}
