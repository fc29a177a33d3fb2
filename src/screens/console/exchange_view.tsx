import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { tr } from '../../i18n';
import { withAlpha } from '../../theme/theme';
import { useThemeRoles } from '../../widgets/theme_roles';

/** A device's answer to a command, as parsed from its JSON. */
export type Answer = Readonly<Record<string, unknown>>;

/** One sent command: pending until it has a response or an error. */
export interface Exchange {
  readonly key: number;
  readonly command: string;
  readonly response?: Answer;
  readonly error?: string;
}

/**
 * An answer longer than this many lines shows its first lines only, until asked for all. A whole
 * Status 0 (some 150 to 300 lines) fits; a long GPIO or rule listing drawn at once as thousands of
 * text lines would stall a phone.
 */
export const ANSWER_LINES_SHOWN = 400;

/** The answer as the console shows and copies it: JSON indented by two spaces. */
export function answerText(response: Answer): string {
  return JSON.stringify(response, null, 2);
}

export interface ExchangeViewProps {
  readonly exchange: Exchange;
  readonly lang: string;
  readonly onCopy: (text: string) => void;
}

/** The command line, then a progress mark, the error, or the answer in a tinted box. */
export const ExchangeView = memo(function ExchangeView(props: ExchangeViewProps): ReactNode {
  const { exchange, lang } = props;
  const ts = useThemeRoles();
  const [all, setAll] = useState(false);
  const text = exchange.response !== undefined ? answerText(exchange.response) : undefined;
  const lines = text?.split('\n');
  const cut = lines !== undefined && !all && lines.length > ANSWER_LINES_SHOWN;
  const shown = cut ? lines.slice(0, ANSWER_LINES_SHOWN).join('\n') : text;
  return (
    <View style={styles.exchange} testID={`console-exchange-${exchange.key}`}>
      <View style={styles.commandRow}>
        <Text
          selectable
          style={[ts.mono(14, { colour: ts.text, weight: '600' }), styles.command]}
          testID="console-command"
        >
          {`› ${exchange.command}`}
        </Text>
        {text !== undefined ? (
          <Tooltip title={tr(lang, 'console.copy')}>
            <IconButton
              icon="content-copy"
              size={18}
              style={styles.copy}
              accessibilityLabel={tr(lang, 'console.copy')}
              onPress={() => props.onCopy(text)}
              testID="console-copy"
            />
          </Tooltip>
        ) : null}
      </View>
      {exchange.response === undefined && exchange.error === undefined ? (
        <ActivityIndicator
          size="small"
          style={styles.pending}
          accessibilityLabel={tr(lang, 'console.pending')}
          testID="console-pending"
        />
      ) : null}
      {exchange.error !== undefined ? (
        <Text
          variant="bodySmall"
          style={[styles.error, { color: ts.off }]}
          accessibilityLiveRegion="polite"
          testID="console-error"
        >
          {exchange.error}
        </Text>
      ) : null}
      {shown !== undefined ? (
        <View style={[styles.answer, { backgroundColor: withAlpha(ts.accent, ts.dark ? 0.12 : 0.07) }]}>
          <Text selectable style={ts.mono(12.5, { colour: ts.text, tracking: 0 })} testID="console-answer">
            {shown}
          </Text>
          {cut ? (
            <Button compact mode="text" onPress={() => setAll(true)} testID="console-show-all">
              {tr(lang, 'console.showAll', { count: lines.length })}
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  exchange: { paddingHorizontal: 16, paddingVertical: 8 },
  commandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  command: { flex: 1 },
  copy: { margin: 0 },
  pending: { alignSelf: 'flex-start', marginTop: 6 },
  error: { marginTop: 4 },
  answer: { marginTop: 6, borderRadius: 10, padding: 10 },
});
