import { Component, Fragment, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { screenDrawn } from './screenDrawn';
import { ScreenFrame } from './ScreenFrame';
import { shared } from './styles';
import { RETRY_LABEL } from './texts';
import { colors } from './tokens';

export const SCREEN_ERROR_TITLE = 'Halaman tidak bisa dibuka.';
export const SCREEN_ERROR_TEXT =
  'Bagian aplikasi ini gagal dimuat atau ditampilkan. Periksa koneksi internet, lalu coba lagi ' +
  'atau kembali ke beranda.';
export const HOME_LABEL = 'Kembali ke Beranda';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** The app bar's title on the error screen. */
  title: string;
  /** Hands what the screen threw (or its code failing to load) to the uncaught-error handler. */
  onError(error: unknown): void;
  /** Leaves for the dashboard. */
  onHome(): void;
}

interface State {
  failed: boolean;
  /** Counts the tries: a new one draws the screen afresh, which loads its code again if needed. */
  attempt: number;
}

/**
 * Catches what one screen throws while it is drawn, including its code failing to load in the
 * browser, and shows the error screen in its place instead of leaving the window blank.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  private readonly retry = () =>
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  override render() {
    if (this.state.failed) {
      return (
        <ScreenError title={this.props.title} onRetry={this.retry} onHome={this.props.onHome} />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenError({
  title,
  onRetry,
  onHome,
}: {
  title: string;
  onRetry: () => void;
  onHome: () => void;
}) {
  // A screen that failed at start-up has drawn all it will: the page's start notice goes.
  useLayoutEffect(screenDrawn, []);
  return (
    <ScreenFrame title={title} insetBody={false} testID="screen-error">
      <View style={[styles.body, shared.readable]} accessibilityRole="alert">
        <Text variant="titleMedium" style={styles.title}>
          {SCREEN_ERROR_TITLE}
        </Text>
        <Text style={styles.text}>{SCREEN_ERROR_TEXT}</Text>
        <View style={styles.actions}>
          <Button mode="contained" onPress={onRetry} testID="screen-error-retry">
            {RETRY_LABEL}
          </Button>
          <Button mode="outlined" onPress={onHome} testID="screen-error-home">
            {HOME_LABEL}
          </Button>
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 12, alignItems: 'stretch' },
  title: { color: colors.errorText, fontWeight: '700' },
  text: { color: colors.errorDetail },
  actions: { marginTop: 12, gap: 12 },
});
