import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { shared } from '../ui/styles';

/** The dashboard, the root screen for the life of the app. */
export function HomePage() {
  return (
    <SafeAreaView style={shared.screen} testID="home-page">
      <View style={styles.body}>
        <Text variant="headlineSmall">Lokavo Tarvela</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
