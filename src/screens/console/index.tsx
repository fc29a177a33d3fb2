import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform as RNPlatform,
  ScrollView,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Chip, IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { textHere, tr } from '../../i18n';
import { inputFromHistory, storedConsoleCommand } from '../../models/console_command';
import { deviceProvider, devicesProvider, langProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { ConfirmDialog, useDialogs } from '../../widgets/dialogs';
import { ScreenFrame } from '../../widgets/frame';
import { failureKey, useMessenger } from '../../widgets/messenger';
import { usePlatform } from '../../widgets/platform_context';
import { useThemeRoles } from '../../widgets/theme_roles';
import type { RootStackParamList } from '../../navigation/routes';
import { ExchangeView, type Answer, type Exchange } from './exchange_view';
import { newWebPassword } from './new_password';
import { consoleSuggestions, type Suggestion } from './suggestions';
import { useMounted } from '../../widgets/use_mounted';

/** Height of the suggestion strip, in points. */
const STRIP_HEIGHT = 40;

/**
 * Any Tasmota command to one device, with its answer as indented JSON. Commands go into a history
 * shared by all devices; it and a list of useful commands are offered as chips that narrow while
 * typing. A chip only fills the field: nothing is sent without the send button or the keyboard's
 * send key.
 */
export function ConsoleScreen(): ReactNode {
  const { id } = useRoute<RouteProp<RootStackParamList, 'Console'>>().params;
  const navigation = useNavigation<NavigationProp<RootStackParamList, 'Console'>>();
  const lang = useProvider(langProvider);
  const device = useProvider(deviceProvider(id));
  const owner = useOwner(devicesProvider);
  const { clipboard } = usePlatform();
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const ts = useThemeRoles();

  const [exchanges, setExchanges] = useState<readonly Exchange[]>([]);
  const [history, setHistory] = useState<readonly string[]>(() => owner.consoleHistory());
  const [input, setInput] = useState('');
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const list = useRef<FlatList<Exchange>>(null);
  const field = useRef<NativeTextInput>(null);
  const serial = useRef(0);
  // Where ArrowUp/ArrowDown stand in the history (-1: the text being typed), and that text.
  const recall = useRef({ index: -1, draft: '' });
  // Set by a send and kept until the user drags the list: the answer is laid out after the row
  // for its command, so the end has to be followed until it has settled.
  const follow = useRef(false);
  const openRef = useMounted();

  const scrollToNewest = useCallback(() => {
    // The list's own end is made of row heights measured earlier, which lag behind an answer that
    // has just been drawn; the scroll view beneath it knows its whole content.
    const scroller = list.current?.getNativeScrollRef() as Partial<ScrollView> | null | undefined;
    if (typeof scroller?.scrollToEnd === 'function') scroller.scrollToEnd({ animated: true });
    else list.current?.scrollToEnd({ animated: true });
  }, []);

  const suggestions = useMemo(() => consoleSuggestions(history, input), [history, input]);

  const toEnd = useCallback(() => {
    follow.current = true;
    // After the new row has been laid out.
    requestAnimationFrame(scrollToNewest);
  }, [scrollToNewest]);

  const settle = useCallback((key: number, result: Pick<Exchange, 'response' | 'error'>) => {
    setExchanges((all) => all.map((e) => (e.key === key ? { ...e, ...result } : e)));
  }, []);

  /** The device asks for its new password from now on: without it kept here, it would be locked out. */
  const offerToKeep = useCallback(
    async (password: string) => {
      const yes = await dialogs.show<boolean>(
        (close) => (
          <ConfirmDialog
            title={tr(lang, 'console.keepPassword')}
            message={tr(lang, 'console.keepPassword.note')}
            confirmLabel={tr(lang, 'console.keepPassword.yes')}
            cancelLabel={tr(lang, 'common.cancel')}
            onResult={close}
            testID="console-keep-password"
          />
        ),
      );
      if (!yes) return;
      try {
        const kept = await owner.setPassword(id, password);
        // A record kept under its address moves to the device's own id once it is read in full.
        if (kept !== id && openRef.current) navigation.setParams({ id: kept });
        if (openRef.current) messenger.show(tr(lang, 'console.keepPassword.kept'));
      } catch (error) {
        if (openRef.current) messenger.show(tr(lang, failureKey(error)));
      }
    },
    [dialogs, lang, owner, id, messenger, navigation, openRef],
  );

  const send = useCallback(() => {
    const command = input.trim();
    if (command === '') return;
    const key = ++serial.current;
    // The transcript shows and copies the command as the history keeps it, secrets masked.
    setExchanges((all) => [...all, { key, command: storedConsoleCommand(command) }]);
    setInput('');
    setSelection(undefined);
    recall.current = { index: -1, draft: '' };
    // A click on the send button takes the focus; the next command is typed right away.
    field.current?.focus();
    toEnd();
    const sent = owner.consoleCommand(id, command);
    // The history takes the command before it goes out; show it from then on.
    setHistory(owner.consoleHistory());
    sent
      .then(
        (response: Answer) => {
          if (!openRef.current) return;
          settle(key, { response });
          const password = newWebPassword(command);
          if (password !== undefined) void offerToKeep(password);
        },
        (error: unknown) => {
          if (!openRef.current) return;
          settle(key, { error: tr(lang, failureKey(error)) });
        },
      )
      .finally(() => {
        if (!openRef.current) return;
        setHistory(owner.consoleHistory());
        toEnd();
      });
  }, [input, toEnd, owner, id, openRef, settle, lang, offerToKeep]);

  const show = useCallback((entry: string) => {
    const { text, cursor } = inputFromHistory(entry);
    setInput(text);
    setSelection({ start: cursor, end: cursor });
  }, []);

  /**
   * A browser's Enter is taken here, before the text field's own handling would blur the field
   * after submitting; ArrowUp and ArrowDown step through the history as in a terminal. Phones
   * send through the keyboard's send key instead.
   */
  const onKeyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (RNPlatform.OS !== 'web') return;
      const key = e.nativeEvent.key;
      const native = e.nativeEvent as TextInputKeyPressEventData & {
        shiftKey?: boolean;
        isComposing?: boolean;
      };
      if (key === 'Enter') {
        if (native.shiftKey === true || native.isComposing === true) return;
        e.preventDefault();
        send();
        return;
      }
      if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
      const at = recall.current;
      if (key === 'ArrowUp') {
        if (history.length === 0) return;
        e.preventDefault();
        const index = Math.min(at.index + 1, history.length - 1);
        recall.current = { index, draft: at.index === -1 ? input : at.draft };
        show(history[index]!);
        return;
      }
      if (at.index === -1) return;
      e.preventDefault();
      const index = at.index - 1;
      recall.current = { index, draft: at.draft };
      if (index === -1) {
        setInput(at.draft);
        setSelection({ start: at.draft.length, end: at.draft.length });
      } else {
        show(history[index]!);
      }
    },
    [history, input, send, show],
  );

  const take = useCallback((s: Suggestion) => {
    const { text, cursor } =
      s.kind === 'history' ? inputFromHistory(s.command) : { text: s.command, cursor: s.command.length };
    setInput(text);
    setSelection({ start: cursor, end: cursor });
    field.current?.focus();
  }, []);

  const copy = useCallback(
    (text: string) => {
      void clipboard.setText(text).then(
        () => messenger.show(tr(lang, 'console.copied')),
        // A refused clipboard (a browser without the permission) leaves the text on the screen.
        () => undefined,
      );
    },
    [clipboard, messenger, lang],
  );

  const title =
    device === undefined ? tr(lang, 'console.title') : `${tr(lang, 'console.title')} · ${device.displayName}`;

  return (
    <ScreenFrame title={title} back scroll={false} testID="console-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList
          ref={list}
          style={styles.fill}
          data={exchanges}
          keyExtractor={(e) => String(e.key)}
          renderItem={({ item }) => <ExchangeView exchange={item} lang={lang} onCopy={copy} />}
          contentContainerStyle={exchanges.length === 0 ? styles.emptyList : styles.list}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => {
            if (follow.current) scrollToNewest();
          }}
          onScrollBeginDrag={() => {
            follow.current = false;
          }}
          initialNumToRender={8}
          windowSize={7}
          ListEmptyComponent={
            <Text
              variant="bodyMedium"
              style={[styles.empty, { color: ts.textSecondary }]}
              testID="console-empty"
            >
              {tr(lang, textHere('console.empty'))}
            </Text>
          }
          testID="console-exchanges"
        />
        {suggestions.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            accessibilityLabel={tr(lang, 'console.suggestions')}
            testID="console-suggestions"
          >
            {suggestions.map((s) => (
              <SuggestionChip key={`${s.kind}:${s.command}`} suggestion={s} lang={lang} onPress={take} />
            ))}
          </ScrollView>
        ) : null}
        <View style={[styles.inputRow, { borderTopColor: ts.hairline }]}>
          <TextInput
            ref={field}
            mode="outlined"
            dense
            style={[styles.input, ts.mono(14, { colour: ts.text, tracking: 0 })]}
            value={input}
            onChangeText={(text) => {
              setInput(text);
              setSelection(undefined);
              recall.current = { index: -1, draft: '' };
            }}
            selection={selection}
            onSelectionChange={() => {
              if (selection !== undefined) setSelection(undefined);
            }}
            placeholder={tr(lang, 'console.hint')}
            accessibilityLabel={tr(lang, 'console.hint')}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            autoComplete="off"
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={send}
            onKeyPress={onKeyPress}
            testID="console-input"
          />
          <Tooltip title={tr(lang, 'console.send')}>
            <IconButton
              icon="send"
              mode="contained"
              accessibilityLabel={tr(lang, 'console.send')}
              onPress={send}
              testID="console-send"
            />
          </Tooltip>
        </View>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

function SuggestionChip(props: {
  suggestion: Suggestion;
  lang: string;
  onPress: (s: Suggestion) => void;
}): ReactNode {
  const { suggestion: s, lang } = props;
  const ts = useThemeRoles();
  const hint = s.kind === 'history' ? tr(lang, 'console.fromHistory') : tr(lang, s.hint);
  return (
    <Tooltip title={hint}>
      <Chip
        compact
        icon={s.kind === 'history' ? 'history' : undefined}
        onPress={() => props.onPress(s)}
        style={styles.chip}
        textStyle={ts.mono(13, { colour: ts.text, tracking: 0 })}
        accessibilityLabel={`${s.command}, ${hint}`}
        testID={s.kind === 'history' ? 'console-chip-history' : 'console-chip'}
      >
        {s.command}
      </Chip>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 8 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', marginHorizontal: 32 },
  strip: { flexGrow: 0, height: STRIP_HEIGHT },
  stripContent: { alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  chip: { height: 32 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1 },
});
