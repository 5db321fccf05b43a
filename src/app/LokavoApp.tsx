import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { platform as devicePlatform, type ErrorReporter, type Platform } from '../platform';
import { PaymentApi } from '../portal/PaymentApi';
import { APP_TITLE } from '../ui/branding';
import { DialogHost } from '../ui/DialogHost';
import { DialogController, SnackBarController } from '../ui/dialogs';
import { PaperNamedIcon } from '../ui/icons';
import { RootNavigator, type RouteParamList } from '../services/navigation';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { createRegistries, ServicesProvider, type AppServices } from '../services/services';
import { SnackBarHost } from '../ui/SnackBarHost';
import { StatusBarStyle } from '../ui/StatusBarStyle';
import { colors } from '../ui/tokens';
import { ROOT_SCREEN } from './routes';
import { linking, preloadScreens, routeAddress, stackScreens } from './screens';
import { lokavoTheme } from './theme';

/** Time after start-up at which the other screens' code is fetched, clear of the first paint. */
const PRELOAD_DELAY_MS = 300;

const Stack = createNativeStackNavigator<RouteParamList>();

/** Paper draws its own icons (back arrow, close buttons) from the app's icon table. */
const paperSettings = { icon: PaperNamedIcon };

const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.screenBackground,
    card: colors.appBarBackground,
    text: colors.text,
    border: colors.cardOutline,
    notification: colors.primary,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '700' },
    heavy: { fontFamily: 'System', fontWeight: '900' },
  },
} as const;

export function createServices(platform: Platform = devicePlatform): AppServices {
  const snackBar = new SnackBarController();
  const navigator = new RootNavigator(routeAddress);
  // A notice speaks of the screen that showed it: it goes with that screen, so the screen under
  // it never seems to say it (a failed check over the search result it returned to).
  navigator.screensLeft.subscribe(() => snackBar.dismiss());
  return {
    platform,
    api: new PaymentApi(platform.http),
    dialogs: new DialogController(),
    snackBar,
    navigator,
    // A kept status is known only until the app next comes back from elsewhere (a bank app).
    ...createRegistries(platform.device),
  };
}

export interface LokavoAppProps {
  services?: AppServices;
  /**
   * Safe-area metrics known before the first render: the browser window's (the web root reads
   * them, so the first screen draws at once) or a test's, where no native view measures them.
   */
  initialMetrics?: Metrics;
  /** Replaces the dashboard as the root screen (tests of pushed screens). */
  home?: ComponentType;
}

/** The application: its title, its one light theme, and the dashboard as the root screen. */
export function LokavoApp({ services: given, initialMetrics, home }: LokavoAppProps = {}) {
  const services = useMemo(() => given ?? createServices(), [given]);
  useEffect(() => {
    const timer = setTimeout(preloadScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={styles.root}>
      <PaperProvider theme={lokavoTheme} settings={paperSettings}>
        <ServicesProvider value={services}>
          <StatusBarStyle light={false} />
          <View style={styles.root}>
            <AppNavigation
              navigator={services.navigator}
              errors={services.platform.errors}
              home={home}
            />
            <SnackBarHost controller={services.snackBar as SnackBarController} />
          </View>
          <DialogHost controller={services.dialogs as DialogController} />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

interface AppNavigationProps {
  navigator: RootNavigator;
  errors: ErrorReporter;
  home?: ComponentType;
}

function AppNavigation({ navigator, errors, home }: AppNavigationProps) {
  const { container, onStateChange } = navigator;
  return (
    <NavigationContainer
      ref={container}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={ROOT_SCREEN}
        // Each screen on its own: a screen that fails shows the error screen, the stack stays.
        screenLayout={({ children, navigation }) => (
          <ScreenErrorBoundary
            title={APP_TITLE}
            onError={(error) => errors.reportUncaught(error)}
            onHome={() => navigation.reset({ index: 0, routes: [{ name: ROOT_SCREEN }] })}
          >
            {children}
          </ScreenErrorBoundary>
        )}
        screenOptions={{
          headerShown: false,
          contentStyle: styles.root,
          animation: 'default',
        }}
      >
        {stackScreens.map(({ name, component, options }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={name === ROOT_SCREEN ? (home ?? component) : component}
            options={options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.screenBackground },
});
