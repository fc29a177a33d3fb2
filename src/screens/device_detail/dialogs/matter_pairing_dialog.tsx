import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { tr } from '../../../i18n';
import { formatPairingCode } from '../../../services/matter';
import { DialogFrame } from '../../../widgets/dialogs';
import { useThemeRoles } from '../../../widgets/theme_roles';

/** The QR code's edge, and the white margin cameras need around it (white in the dark theme too). */
const QR_SIZE = 200;
const QR_MARGIN = 12;

export interface MatterPairingDialogProps {
  readonly lang: string;
  readonly pairingCode: string | undefined;
  readonly qrCode: string | undefined;
  /** Puts the code on the clipboard, exactly as the device sent it. */
  readonly onCopy: (code: string) => void;
  readonly onResult: (closed: true) => void;
}

/** The codes the device handed over for adding it to a Matter controller. */
export function MatterPairingDialog(props: MatterPairingDialogProps): ReactNode {
  const { lang, pairingCode, qrCode } = props;
  const roles = useThemeRoles();
  const close = () => props.onResult(true);
  // The Home app is on the user's iPhone: only there is "this phone" the one that pairs. Anywhere
  // else (an Android phone, the browser) the iPhone scans the code shown here.
  const body = Platform.OS === 'ios' ? 'matter.pair.body' : 'matter.pair.body.web';
  return (
    <DialogFrame
      title={tr(lang, 'matter.pair.title')}
      onCancel={close}
      testID="matter-pairing-dialog"
      actions={
        <Button mode="contained" onPress={close} testID="matter-pairing-close">
          {tr(lang, 'common.close')}
        </Button>
      }
    >
      <ScrollView style={styles.scroll}>
        <Text variant="bodyMedium">{tr(lang, body)}</Text>
        {qrCode !== undefined ? (
          <View
            style={styles.qr}
            role="img"
            accessible
            accessibilityLabel={tr(lang, 'matter.pair.qrSemantics')}
            testID="matter-qr"
          >
            <QRCode
              value={qrCode}
              size={QR_SIZE}
              quietZone={QR_MARGIN}
              color="#000000"
              backgroundColor="#FFFFFF"
              ecl="M"
            />
          </View>
        ) : null}
        {pairingCode !== undefined ? (
          <View style={styles.codeBlock}>
            <Text variant="bodySmall" style={{ color: roles.textSecondary }}>
              {tr(lang, 'matter.pair.code')}
            </Text>
            <View style={styles.codeRow}>
              <Text
                selectable
                style={[roles.mono(22, { colour: roles.text }), styles.code]}
                testID="matter-code"
              >
                {formatPairingCode(pairingCode)}
              </Text>
              <IconButton
                icon="content-copy"
                onPress={() => props.onCopy(pairingCode)}
                accessibilityLabel={tr(lang, 'matter.pair.copy')}
                testID="matter-copy"
              />
            </View>
          </View>
        ) : null}
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 520 },
  qr: { alignSelf: 'center', marginTop: 16, backgroundColor: '#FFFFFF' },
  codeBlock: { marginTop: 16 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1 },
});
