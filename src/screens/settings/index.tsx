import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Switch, Text } from 'react-native-paper';

import { LANGUAGES, textHere, tr, type MessageKey } from '../../i18n';
import {
  customRangeProvider,
  energyPriceProvider,
  langProvider,
  netInfoProvider,
  remoteSuffixProvider,
  themeModeProvider,
  useMdnsProvider,
  type ThemeMode,
} from '../../state/providers';
import { keepLiveProvider } from '../../state/overview_prefs';
import { useOwner, useProvider } from '../../state/use_provider';
import { SegmentedChoice } from '../../widgets/controls/segmented_choice';
import { useDialogs } from '../../widgets/dialogs';
import { ScreenFrame } from '../../widgets/frame';
import { useWindowClass } from '../../widgets/window_class';
import { useThemeRoles } from '../../widgets/theme_roles';
import type { RootStackParamList } from '../../navigation/routes';
import { TemplateDbTile, UpdateTile, VersionTile } from './about';
import { EnergyPriceFields, RangeField, RemoteSuffixField } from './fields';
import { LanguageDialog } from './language_dialog';
import { useKeepLive } from '../devices/keep_live';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** A column's width on a wide window: its notes stay under about ninety characters a line. */
const WIDE_COLUMN = 560;
const COLUMN_GAP = 48;

const THEME_MODES: readonly { value: ThemeMode; label: MessageKey }[] = [
  { value: 'system', label: 'settings.theme.system' },
  { value: 'light', label: 'settings.theme.light' },
  { value: 'dark', label: 'settings.theme.dark' },
];

function Header(props: { readonly text: string; readonly nativeID?: string }): ReactNode {
  return (
    <Text variant="titleSmall" role="heading" aria-level={2} style={styles.header} nativeID={props.nativeID}>
      {props.text}
    </Text>
  );
}

/** The app-wide settings, the way to the backups, and what the app is. */
export function SettingsScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const langOwner = useOwner(langProvider);
  const mode = useProvider(themeModeProvider);
  const modeOwner = useOwner(themeModeProvider);
  const mdns = useProvider(useMdnsProvider);
  const mdnsOwner = useOwner(useMdnsProvider);
  const range = useProvider(customRangeProvider);
  const rangeOwner = useOwner(customRangeProvider);
  const net = useProvider(netInfoProvider);
  const suffix = useProvider(remoteSuffixProvider);
  const suffixOwner = useOwner(remoteSuffixProvider);
  const price = useProvider(energyPriceProvider);
  const priceOwner = useOwner(energyPriceProvider);
  const navigation = useNavigation<Nav>();
  const ts = useThemeRoles();
  const dialogs = useDialogs();
  const current = LANGUAGES.find((l) => l.code === lang);
  const chooseLanguage = async () => {
    const code = await dialogs.show<string | undefined>(
      (close) => <LanguageDialog lang={lang} onResult={close} />,
    );
    if (code !== undefined && code !== lang) await langOwner.set(code);
  };

  // On an expanded window the sections stand in two columns, each at a readable width; a column
  // is read (and tabbed through) top to bottom before the next, as it is drawn.
  const wide = useWindowClass() === 'expanded';
  return (
    <ScreenFrame
      title={tr(lang, 'nav.settings')}
      testID="settings-screen"
      contentStyle={wide ? styles.widePage : styles.page}
    >
      <View style={wide ? styles.columns : undefined}>
        <View style={wide ? styles.column : undefined} testID="settings-column-1">
          <Section id="appearance" title={tr(lang, 'settings.appearance')}>
            <SegmentedChoice
              label={tr(lang, 'settings.appearance')}
              value={mode}
              onChange={(v) => void modeOwner.set(v)}
              options={THEME_MODES.map((m) => ({
                value: m.value,
                label: tr(lang, m.label),
                testID: `theme-${m.value}`,
              }))}
            />
          </Section>

          <Section id="language" title={tr(lang, 'settings.language')}>
            <Button
              mode="outlined"
              icon="translate"
              contentStyle={styles.languageButton}
              accessibilityLabel={`${tr(lang, 'settings.language')}: ${current?.name ?? lang}`}
              onPress={() => void chooseLanguage()}
              testID="settings-language"
            >
              {current?.name ?? lang}
            </Button>
          </Section>

          <Section id="scan" title={tr(lang, 'settings.scan')}>
            <RangeField
              lang={lang}
              net={net.status === 'data' ? net.value : undefined}
              range={range}
              onChange={(r) => void rangeOwner.set(r)}
            />
            <View style={styles.switchRow}>
              <View style={styles.switchTexts}>
                <Text variant="bodyLarge">{tr(lang, 'settings.mdns')}</Text>
                <Text variant="bodySmall" style={{ color: ts.textSecondary }}>
                  {tr(lang, 'settings.mdns.note')}
                </Text>
              </View>
              <Switch
                value={mdns}
                onValueChange={(v) => void mdnsOwner.set(v)}
                accessibilityLabel={tr(lang, 'settings.mdns')}
                testID="settings-mdns"
              />
            </View>
            <KeepLiveRow lang={lang} />
          </Section>

          <Section id="remote" title={tr(lang, 'settings.remote')}>
            <RemoteSuffixField lang={lang} suffix={suffix} onChange={(t) => void suffixOwner.set(t)} />
          </Section>
        </View>

        <View style={wide ? styles.column : undefined} testID="settings-column-2">
          <Section id="energy" title={tr(lang, 'settings.energy')}>
            <EnergyPriceFields
              lang={lang}
              rate={price.rate}
              currency={price.currency}
              onChange={(rate, currency) =>
                void (async () => {
                  await priceOwner.setRate(rate);
                  await priceOwner.setCurrency(currency);
                })()
              }
            />
          </Section>

          <Section id="fleet" title={tr(lang, 'settings.fleet')}>
            <List.Item
              title={tr(lang, 'backup.title')}
              description={tr(lang, 'backup.settings.note')}
              left={(p) => <List.Icon {...p} icon="content-save-outline" />}
              right={(p) => <List.Icon {...p} icon="chevron-right" />}
              onPress={() => navigation.navigate('Backup')}
              role="button"
              testID="settings-backup"
            />
          </Section>

          <Section id="about" title={tr(lang, 'settings.about')}>
            <List.Item
              title={tr(lang, textHere('settings.privacy'))}
              description={tr(lang, 'settings.privacy.note')}
              descriptionNumberOfLines={3}
              left={(p) => <List.Icon {...p} icon="lock-outline" />}
              testID="settings-privacy"
            />
            <VersionTile />
            <UpdateTile lang={lang} />
            <TemplateDbTile lang={lang} />
          </Section>
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * One section of the page: a heading, and a region named by it, so a screen reader can list the
 * sections and jump between them.
 */
function Section(props: { readonly id: string; readonly title: string; readonly children: ReactNode }): ReactNode {
  const headingId = `settings-heading-${props.id}`;
  return (
    <View role="region" aria-labelledby={headingId} testID={`settings-section-${props.id}`}>
      <Header text={props.title} nativeID={headingId} />
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16 },
  // Two columns side by side, each narrow enough for its notes to read at a glance.
  widePage: { paddingHorizontal: 24, maxWidth: 2 * WIDE_COLUMN + COLUMN_GAP + 48 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: COLUMN_GAP },
  column: { flex: 1 },
  header: { marginTop: 24, marginBottom: 8 },
  languageButton: { justifyContent: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  switchTexts: { flex: 1 },
});

/** "Keep the list live": the devices in view read again while the list is on screen. */
function KeepLiveRow(props: { lang: string }): ReactNode {
  const { lang } = props;
  const ts = useThemeRoles();
  const value = useKeepLive();
  const owner = useOwner(keepLiveProvider);
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge">{tr(lang, 'settings.keepLive')}</Text>
        <Text variant="bodySmall" style={{ color: ts.textSecondary }}>
          {tr(lang, 'settings.keepLive.note')}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={(v) => void owner.set(v)}
        accessibilityLabel={tr(lang, 'settings.keepLive')}
        testID="settings-keep-live"
      />
    </View>
  );
}
