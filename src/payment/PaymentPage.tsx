import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ErrorBox } from '../ui/ErrorBox';
import { materialIcon, paperIcon } from '../ui/icons';
import { useFocusOnSwap } from '../ui/keyboardFocus';
import { useBackGuard, useScreenNavigator } from '../services/navigation';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useServices } from '../services/services';
import { useStateObject } from '../ui/StateObject';
import { shared } from '../ui/styles';
import { RETRY_LABEL } from '../ui/texts';
import { spacing } from '../ui/tokens';
import { TargetButton } from '../ui/TargetButton';
import { PaymentDetail } from './PaymentDetail';
import { PaymentPageState, type PaymentPageConfig } from './PaymentPageState';

const retryIcon = paperIcon(materialIcon('refresh'));

function paymentPageTitle(method: string): string {
  return method === 'qris' ? 'Pembayaran QRIS' : 'Pembayaran Virtual Account';
}

/**
 * The payment screen: creates the payment and shows it. Back (arrow, gesture, browser) always
 * closes it without a result, whatever runs; it closes with true only after a confirmed payment
 * whose success page was closed.
 */
export function PaymentPage(config: PaymentPageConfig) {
  const services = useServices();
  const navigator = useScreenNavigator(services.navigator);
  const state = useStateObject(() => new PaymentPageState(config, { ...services, navigator }));
  const onBack = useCallback(() => navigator.pop(), [navigator]);
  useBackGuard(services.navigator, onBack);
  // A failure's "Coba Lagi", an ended payment's "Buat Pembayaran Baru": the keyboard goes on there;
  // while a payment is made, and once it shows, the screen's title holds the place.
  const bodyRef = useRef<View>(null);
  const view = state._loading
    ? 'loading'
    : state._error !== null
      ? 'error'
      : state._payment?.isEnded
        ? 'ended'
        : 'payment';
  useFocusOnSwap(bodyRef, view, view === 'error' || view === 'ended' ? 'action' : 'title');

  let body;
  if (state._loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Memuat pembayaran..." testID="payment-loading" />
      </View>
    );
  } else if (state._error !== null) {
    body = (
      <View style={[shared.content, shared.readable, styles.error]}>
        <ErrorBox message={state._error} />
        <TargetButton style={styles.wide} mode="contained" icon={retryIcon} onPress={state.create}>
          {RETRY_LABEL}
        </TargetButton>
      </View>
    );
  } else if (state._payment !== null) {
    body = (
      <PaymentDetail
        payment={state._payment}
        checking={state._checking}
        saving={state._saving}
        savesTo={services.platform.gallery.kind}
        onCheckStatus={state.checkStatus}
        onCopyVa={state.copyVa}
        onSaveQris={state.saveQris}
        onCreateAgain={state.create}
      />
    );
  }

  return (
    <ScreenFrame title={paymentPageTitle(config.method)} back testID="payment-page">
      <View ref={bodyRef} style={styles.body}>
        {body}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { gap: spacing.stack },
  wide: { alignSelf: 'stretch' },
});
