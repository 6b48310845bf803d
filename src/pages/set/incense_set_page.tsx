/*
 * Lays out the incense settings and passes each choice straight to the incense provider. The
 * provider's notification re-renders the page, so the marked colour, skin and time come from its
 * state rather than from a copy here. `useSaveOnClose` stores the settings, without a save button.
 */
import { useTranslation } from '../../utils/i18n';
import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import { SectionsColumn, SetScaffold, useSaveOnClose } from './set_scaffold';
import { SetTime } from './widget/set_mode';
import { SetColor, SetTheme } from './widget/set_theme';
import { SetWish } from './widget/set_wish';

/**
 * White at alpha 0x1a, about 10% opaque, behind the skins.
 */
const WHITE_10 = 0x1affffff;

/** The incense settings: the wish, the stick's colour and skin, and the burn time. */
export function IncenseSetPage() {
  const { t } = useTranslation();
  const opt = useNotifier(Providers.incense.get());
  useSaveOnClose(opt);
  const u = opt.userSet;
  // The wish is `plain`: it gets neither preview nor mantra strip. The result of `timingHanddle`
  // is dropped with `void`, so nothing here waits for it.
  return (
    <SetScaffold title={t('set.title')} testId="incense-set-page">
      <div className="set-scroll">
        <SectionsColumn>
          {[
            <SetWish key="wish" plain onChanged={(text) => opt.knockTxtHanddle(text)} />,
            <SetColor
              key="color"
              items={opt.productColors}
              currentId={u.color.id}
              onChanged={(item) => opt.setColorHanddle(item)}
            />,
            <SetTheme
              key="theme"
              items={opt.themes}
              currentId={u.theme.id}
              backgroundColor={WHITE_10}
              onChanged={(item) => opt.setThemeHanddle(item)}
            />,
            <SetTime
              key="time"
              product={opt.product}
              timing={u.timing}
              loopTime={u.loopTime}
              onTiming={(v) => void opt.timingHanddle(v)}
            />,
          ]}
        </SectionsColumn>
      </div>
    </SetScaffold>
  );
}
