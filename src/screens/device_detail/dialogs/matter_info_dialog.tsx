import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { tr, type MessageKey } from '../../../i18n';
import { DialogFrame } from '../../../widgets/dialogs';

export interface MatterInfoDialogProps {
  readonly lang: string;
  readonly title: MessageKey;
  readonly body: MessageKey;
  /** The text of the button that opens the device's web page. */
  readonly action: MessageKey;
  /** True to open the device's web page; false for Close and every other way out. */
  readonly onResult: (openPage: boolean) => void;
}

/** Matter is off on the device, or the device kept its codes to its own page: both lead there. */
export function MatterInfoDialog(props: MatterInfoDialogProps): ReactNode {
  const { lang } = props;
  return (
    <DialogFrame
      title={tr(lang, props.title)}
      onCancel={() => props.onResult(false)}
      testID="matter-info-dialog"
      actions={
        <>
          <Button onPress={() => props.onResult(false)} testID="matter-info-close">
            {tr(lang, 'common.close')}
          </Button>
          <Button mode="contained" onPress={() => props.onResult(true)} testID="matter-info-open">
            {tr(lang, props.action)}
          </Button>
        </>
      }
    >
      <ScrollView style={styles.scroll}>
        <Text variant="bodyMedium">{tr(lang, props.body)}</Text>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ scroll: { maxHeight: 360 } });
