import { StyleSheet, View } from 'react-native';

import { LANGUAGES, useT, type Language } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { ListRow, SectionTitle, SheetHandle, showBottomSheet, Text, ToggleSwitch } from '#/shared/ui';

import { usePreferences } from '../hooks/use_preferences';

const LANGUAGE_NAME = { en: 'language.english', hi: 'language.hindi' } as const;

function LanguageSheet({ current, onPick }: { current: Language; onPick: (language: Language) => void }) {
  const t = useT();
  return (
    <View style={styles.sheet} testID="language-sheet">
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t('language.title')}</Text>
      {LANGUAGES.map((language) => (
        <ListRow
          key={language}
          testID={`language-${language}`}
          title={t(LANGUAGE_NAME[language])}
          icon={language === current ? 'checkCircle' : undefined}
          iconColor={palette.amber}
          iconSpace
          chevron={false}
          onPress={() => onPick(language)}
        />
      ))}
    </View>
  );
}

/** The profile's preferences: the app's language and the reminder before the water runs out. */
export function PreferencesSection() {
  const t = useT();
  const { language, chooseLanguage, reminderOn, setReminderOn } = usePreferences();
  const pick = async () => {
    const chosen = await showBottomSheet<Language>((close) => <LanguageSheet current={language} onPick={close} />);
    if (chosen && chosen !== language) await chooseLanguage(chosen);
  };
  return (
    <View>
      <SectionTitle title={t('profile.preferences')} caps />
      <View style={styles.card}>
        <ListRow
          testID="row-language"
          title={t('language.title')}
          icon="globe"
          right={<Text style={styles.value}>{t(LANGUAGE_NAME[language])}</Text>}
          onPress={() => void pick()}
        />
        <ListRow
          testID="row-reminder"
          title={t('household.reminderSetting')}
          icon="bell"
          right={<ToggleSwitch label={t('household.reminderSetting')} value={reminderOn} onValueChange={(on) => void setReminderOn(on)} testID="reminder-switch" />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: radii.lg, overflow: 'hidden' },
  value: { fontSize: fontSizes.body, color: palette.textMuted, marginRight: spacing.xs },
  sheet: { paddingBottom: spacing.xl },
  sheetTitle: { fontSize: fontSizes.title, fontWeight: '700', color: palette.ink, marginHorizontal: spacing.lg, marginBottom: spacing.sm },
});
