// The baseline for the start-up and bundle-size benchmarks: an empty Expo app with Paper's
// provider and one text, built with the same SDK as the app.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

function Empty() {
  return (
    <PaperProvider>
      <Text testID="empty-ready">Siap</Text>
    </PaperProvider>
  );
}

registerRootComponent(Empty);
