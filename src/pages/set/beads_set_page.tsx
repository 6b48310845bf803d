/*
 * Lays out the prayer beads settings from sections shared with other instruments, all working on
 * the one beads provider. A choice goes straight to the provider, whose notification re-renders
 * the page with the new values. There is no save button: `useSaveOnClose` stores the settings.
 */
import { useTranslation } from '../../utils/i18n';
import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import { BeadsPreview, ModeSection, SoundSection, WishSection } from './instrument_sections';
import { SectionsColumn, SetScaffold, useSaveOnClose } from './set_scaffold';
import { SetTheme } from './widget/set_theme';

/**
 * White with alpha 0x1a, 26 of 255, so about 10% opaque.
 */
const WHITE_10 = 0x1affffff;

/** The prayer beads settings: auto-knock, knock text and mantras, skins and sounds. */
export function BeadsSetPage() {
  const { t } = useTranslation();
  const opt = useNotifier(Providers.beads.get());
  useSaveOnClose(opt);
  // `selectSaved` is false, so a mantra just saved joins the strip without becoming current or
  // replacing the knock text.
  return (
    <SetScaffold title={t('set.title')} testId="beads-set-page">
      <div className="set-scroll">
        <SectionsColumn>
          {[
            <ModeSection key="mode" opt={opt} />,
            <WishSection key="wish" opt={opt} preview={<BeadsPreview opt={opt} />} selectSaved={false} />,
            <SetTheme
              key="theme"
              items={opt.themes}
              currentId={opt.userSet.theme.id}
              backgroundColor={WHITE_10}
              onChanged={(item) => opt.setThemeHanddle(item)}
            />,
            <SoundSection key="sound" opt={opt} />,
          ]}
        </SectionsColumn>
      </div>
    </SetScaffold>
  );
}
