import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { materialIcon } from '../ui/icons';
import { shared } from '../ui/styles';
import { BOX_RADIUS, colors } from '../ui/tokens';
import { BusyButton, type BusyButtonLook } from './BusyButton';
import { QrCode } from './QrCode';

const SAVE_BUTTON: BusyButtonLook = {
  mode: 'outlined',
  icon: materialIcon('save_alt', 'outlined'),
  label: 'Simpan QRIS ke Galeri',
  busyLabel: 'Menyimpan...',
};

export interface QrisPanelProps {
  payment: PaymentInfo;
  saving: boolean;
  onSave(): void;
}

/** The QRIS code in a white square, and the button that saves its image to the gallery. */
export function QrisPanel({ payment, saving, onSave }: QrisPanelProps) {
  return (
    <View style={[shared.card, styles.card]} testID="qris-panel">
      <View style={styles.boxRow}>
        <View style={styles.box} testID="qris-box">
          <QrisContent imageUrl={payment.qrImageUrl} qrString={payment.qrString} />
        </View>
      </View>
      {payment.qrisDownloadUrl !== null ? (
        <BusyButton {...SAVE_BUTTON} busy={saving} onPress={onSave} testID="qris-save" />
      ) : null}
    </View>
  );
}

const noQris = (
  <View style={shared.centredFill}>
    <Text>QRIS belum tersedia</Text>
  </View>
);

/**
 * The portal's picture when it loads, else the code drawn from the payload, else (no payload, or
 * one too long for any QR version) a note.
 */
function QrisContent({ imageUrl, qrString }: { imageUrl: string | null; qrString: string | null }) {
  // Remembers which URL failed, so a new payment with another picture is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (imageUrl !== null && imageUrl !== failedUrl) {
    return (
      <Image
        source={{ uri: imageUrl }}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUrl(imageUrl)}
        accessibilityLabel="QRIS"
        testID="qris-image"
      />
    );
  }
  if (qrString !== null) return <QrCode text={qrString} fallback={noQris} />;
  return noQris;
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  boxRow: { alignSelf: 'center', width: '100%', maxWidth: 320, alignItems: 'center' },
  box: {
    width: 280,
    maxWidth: '100%',
    aspectRatio: 1,
    backgroundColor: colors.cardFill,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    borderRadius: BOX_RADIUS,
    overflow: 'hidden',
  },
});
