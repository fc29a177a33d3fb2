/**
 * The settings screen's text fields. Each keeps its text while shown and hands it to its setting
 * on submit or when focus leaves it, never on every keystroke.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { textHere, tr } from '../../i18n';
import type { NetInfo } from '../../services/net_info';
import { useThemeRoles } from '../../widgets/theme_roles';
import { automaticRangeHint, commitRange, parseRate, rateText } from './settings_fields';

/** The example under the range field; the same in every language. */
const RANGE_EXAMPLE = '192.168.1.0/24';
/** The example shown in the empty suffix field. */
const SUFFIX_EXAMPLE = '.home.example.net';

export interface RangeFieldProps {
  readonly lang: string;
  readonly net: NetInfo | undefined;
  readonly range: string | undefined;
  readonly onChange: (range: string | undefined) => void;
}

export function RangeField(props: RangeFieldProps): ReactNode {
  const { lang } = props;
  const [text, setText] = useState(props.range ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const commit = () => {
    const result = commitRange(text);
    switch (result.kind) {
      case 'automatic':
        setError(undefined);
        props.onChange(undefined);
        return;
      case 'custom':
        setError(undefined);
        props.onChange(result.range);
        return;
      case 'invalid':
        setError(tr(lang, result.error));
    }
  };
  return (
    <View>
      <TextInput
        mode="outlined"
        label={tr(lang, 'settings.subnet')}
        accessibilityLabel={tr(lang, 'settings.subnet')}
        placeholder={automaticRangeHint(lang, props.net)}
        value={text}
        onChangeText={setText}
        onSubmitEditing={commit}
        onBlur={commit}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        error={error !== undefined}
        testID="settings-range"
      />
      <HelperText
        type={error !== undefined ? 'error' : 'info'}
        visible
        role={error !== undefined ? 'alert' : undefined}
        testID="settings-range-help"
      >
        {error ?? RANGE_EXAMPLE}
      </HelperText>
      {error === undefined && text.trim() === '' ? (
        <HelperText type="info" visible testID="settings-range-auto">
          {automaticRangeHint(lang, props.net)}
        </HelperText>
      ) : null}
    </View>
  );
}

export interface RemoteSuffixFieldProps {
  readonly lang: string;
  readonly suffix: string | undefined;
  readonly onChange: (text: string) => void;
}

export function RemoteSuffixField(props: RemoteSuffixFieldProps): ReactNode {
  const { lang } = props;
  const ts = useThemeRoles();
  const [text, setText] = useState(props.suffix ?? '');
  const commit = () => props.onChange(text);
  return (
    <View>
      <Text variant="bodyMedium" style={[styles.note, { color: ts.textSecondary }]}>
        {tr(lang, textHere('settings.remote.vpn'))}
      </Text>
      <TextInput
        mode="outlined"
        label={tr(lang, 'settings.remote.suffix')}
        accessibilityLabel={tr(lang, 'settings.remote.suffix')}
        placeholder={SUFFIX_EXAMPLE}
        value={text}
        onChangeText={setText}
        onSubmitEditing={commit}
        onBlur={commit}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        testID="settings-suffix"
      />
      <HelperText type="info" visible>
        {tr(lang, 'settings.remote.note')}
      </HelperText>
    </View>
  );
}

export interface EnergyPriceFieldsProps {
  readonly lang: string;
  readonly rate: number | undefined;
  readonly currency: string;
  readonly onChange: (rate: number | undefined, currency: string) => void;
}

export function EnergyPriceFields(props: EnergyPriceFieldsProps): ReactNode {
  const { lang } = props;
  const [rate, setRate] = useState(rateText(props.rate));
  const [currency, setCurrency] = useState(props.currency);
  const commit = () => props.onChange(parseRate(rate), currency);
  return (
    <View style={styles.priceRow}>
      <View style={styles.rate}>
        <TextInput
          mode="outlined"
          label={tr(lang, 'settings.energy.rate')}
          accessibilityLabel={tr(lang, 'settings.energy.rate')}
          value={rate}
          onChangeText={setRate}
          onSubmitEditing={commit}
          onBlur={commit}
          keyboardType="decimal-pad"
          testID="settings-rate"
        />
        <HelperText type="info" visible numberOfLines={2}>
          {tr(lang, 'settings.energy.rate.note')}
        </HelperText>
      </View>
      <View style={styles.currency}>
        <TextInput
          mode="outlined"
          label={tr(lang, 'settings.energy.currency')}
          accessibilityLabel={tr(lang, 'settings.energy.currency')}
          value={currency}
          onChangeText={setCurrency}
          onSubmitEditing={commit}
          onBlur={commit}
          testID="settings-currency"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 8 },
  priceRow: { flexDirection: 'row', gap: 12 },
  rate: { flex: 3 },
  currency: { flex: 1 },
});
