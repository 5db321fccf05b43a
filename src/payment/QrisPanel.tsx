import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PaymentInfo } from '../portal/PaymentInfo';
import { ErrorBox } from '../ui/ErrorBox';
import { materialIcon } from '../ui/icons';
import { shared } from '../ui/styles';
import { BOX_RADIUS, colors } from '../ui/tokens';
import { BusyButton, type BusyButtonLook } from './BusyButton';
import { QrCode } from './QrCode';
import { qrisFit, type QrisPayee } from './qrisPayload';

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

export const QRIS_MISMATCH =
  'Kode QRIS tidak cocok dengan tagihan ini. Gunakan Virtual Account atau buat pembayaran baru.';

/** How long the portal's picture may take before the code drawn from the payload takes over. */
const PICTURE_PATIENCE_MS = 3_000;

export interface QrisPanelProps {
  payment: PaymentInfo;
  saving: boolean;
  /** Where the picture is saved: the gallery (the default), or a browser's downloads folder. */
  savesTo?: keyof typeof SAVE_LABELS;
  onSave(): void;
}

/**
 * The QRIS code in a white square, who receives the money, and the button that saves its image
 * (to the gallery, or a browser's downloads folder). A payload that does not fit the payment (unreadable, a wrong CRC, static, no
 * payee, another amount) shows no code at all and cannot be saved.
 */
export function QrisPanel({ payment, saving, savesTo = 'gallery', onSave }: QrisPanelProps) {
  const fit = useMemo(() => qrisFit(payment), [payment]);
  if (fit.kind === 'refused') {
    return (
      <View style={[shared.card, styles.card]} testID="qris-panel">
        <ErrorBox message={QRIS_MISMATCH} />
      </View>
    );
  }
  return (
    <View style={[shared.card, styles.card]} testID="qris-panel">
      <View style={styles.boxRow}>
        <View style={styles.box} testID="qris-box">
          <QrisContent
            imageUrl={payment.qrImageUrl}
            // Only a payload that passed the checks is ever drawn.
            qrString={fit.kind === 'fits' ? payment.qrString : null}
          />
        </View>
      </View>
      {fit.kind === 'fits' ? <PayeeLines payee={fit.payee} /> : null}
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

/** The payee as the payer's bank app should name it, and the reminder to compare. */
function PayeeLines({ payee }: { payee: QrisPayee }) {
  const place = payee.merchantCity === null ? '' : `, ${payee.merchantCity}`;
  return (
    <View style={styles.payee} testID="qris-payee">
      <Text style={styles.payeeName}>{`Penerima: ${payee.merchantName}${place}`}</Text>
      {payee.nmid !== null ? <Text>{`NMID: ${payee.nmid}`}</Text> : null}
      <Text style={styles.muted}>Pastikan nama penerima di aplikasi bank Anda sama.</Text>
    </View>
  );
}

const noQris = (
  <View style={shared.centredFill}>
    <Text>QRIS belum tersedia</Text>
  </View>
);

/**
 * The portal's picture when it loads, else the code drawn from the payload (after a failed
 * picture, or one still not there after PICTURE_PATIENCE_MS), else (no payload, or one too long
 * for any QR version) a note.
 */
function QrisContent({ imageUrl, qrString }: { imageUrl: string | null; qrString: string | null }) {
  // Remember which URL failed, loaded or ran out of time, so a new payment's picture is tried
  // afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [slowUrl, setSlowUrl] = useState<string | null>(null);
  const waiting = imageUrl !== null && imageUrl !== loadedUrl && qrString !== null;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setSlowUrl(imageUrl), PICTURE_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [waiting, imageUrl]);
  const givenUp = imageUrl === failedUrl || (imageUrl === slowUrl && qrString !== null);
  if (imageUrl !== null && !givenUp) {
    return (
      <Image
        source={{ uri: imageUrl }}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoadedUrl(imageUrl)}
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
  payee: { gap: 2, alignItems: 'center' },
  payeeName: { fontWeight: '700', textAlign: 'center' },
  muted: { color: colors.mutedText, textAlign: 'center' },
});
