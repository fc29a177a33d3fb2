import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import type QRCode from 'react-native-qrcode-svg';

import { lazyPart } from '../widgets/load_boundary';
import { loadRest } from './later';

type QRCodeProps = ComponentProps<typeof QRCode>;

/** react-native-qrcode-svg's default edge. */
const DEFAULT_SIZE = 100;

/**
 * Stands in for the QR code library in the browser build wherever the app draws a code (a device's
 * Matter pairing, metro.config.js): the library, with the encoder it brings, comes with the code
 * fetched on first use (deferred_rest.ts) and not with the device screen fetched once idle. The
 * first time, until it is there (a moment), the code's square stands empty in its own colour.
 */
const LaterQRCode = lazyPart(loadRest, (rest) => rest.QRCode, {
  loading: (props: QRCodeProps): ReactNode => {
    const edge = (props.size ?? DEFAULT_SIZE) + 2 * (props.quietZone ?? 0);
    return <View style={{ width: edge, height: edge, backgroundColor: props.backgroundColor ?? 'white' }} />;
  },
});

export default LaterQRCode;
