import { useTranslation } from 'react-i18next';
import { APP } from '../../app_holder';
import { h, sp, useScreen } from '../../utils/screen_util';

export function SplashPage() {
  useScreen();
  const { t } = useTranslation();
  return (
    <main className="page splash-page" data-testid="splash-page">
      <h1 style={{ fontSize: sp(64), marginTop: h(420) }}>{t('app.title')}</h1>
      <p style={{ fontSize: sp(28) }}>{t('splash.slogan')}</p>
      <button
        type="button"
        className="primary"
        style={{ fontSize: sp(30) }}
        onClick={() => APP.navigatorKey.replace('/home')}
      >
        {t('splash.enter')}
      </button>
    </main>
  );
}
