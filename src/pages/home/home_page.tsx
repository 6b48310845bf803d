import { useTranslation } from 'react-i18next';
import { sp, useScreen } from '../../utils/screen_util';

export function HomePage() {
  useScreen();
  const { t } = useTranslation();
  return (
    <main className="page home-page" data-testid="home-page">
      <h1 style={{ fontSize: sp(40) }}>{t('home.title')}</h1>
    </main>
  );
}
