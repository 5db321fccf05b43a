import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { materialIcon } from '../ui/icons';
import { shared } from '../ui/styles';
import { BOX_RADIUS, colors } from '../ui/tokens';
import { BusyButton, type BusyButtonLook } from './BusyButton';
import { QrCode } from './QrCode';

const SAVE_BUTTON: Omit<BusyButtonLook, 'label'> = {
  mode: 'outlined',
  icon: materialIcon('save_alt', 'outlined'),
  busyLabel: 'Menyimpan...',
};

/** The save button's words, after where the picture goes: a browser has no gallery. */
const SAVE_LABELS = {
  gallery: 'Simpan QRIS ke Galeri',
  downloads: 'Simpan QRIS ke Unduhan',
} as const;

export interface QrisPanelProps {
  payment: PaymentInfo;
  saving: boolean;
  /** Where the picture is saved: the gallery (the default), or a browser's downloads folder. */
  savesTo?: keyof typeof SAVE_LABELS;
  onSave(): void;
}

/** The QRIS code in a white square, and the button that saves its image. */
export function QrisPanel({ payment, saving, savesTo = 'gallery', onSave }: QrisPanelProps) {
  return (
    <View style={[shared.card, styles.card]} testID="qris-panel">
      <View style={styles.boxRow}>
        <View style={styles.box} testID="qris-box">
          <QrisContent imageUrl={payment.qrImageUrl} qrString={payment.qrString} />
        </View>
      </View>
      {payment.qrisDownloadUrl !== null ? (
        <BusyButton
          {...SAVE_BUTTON}
          label={SAVE_LABELS[savesTo]}
          busy={saving}
          onPress={onSave}
          testID="qris-save"
        />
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
