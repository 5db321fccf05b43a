import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../ui/AppBar';
import { shared } from '../ui/styles';
import type { TaxService } from './catalogue';

/** The search screen of one tax service: the app bar with its title over the search pane. */
export function SearchPage({ service }: { service: TaxService }) {
  return (
    <View style={shared.screen} testID="search-page">
      <AppBar title={service.title} back />
      <SearchPageBody service={service} />
    </View>
  );
}

// Stands in for the search pane until the form lands.
function SearchPageBody({ service }: { service: TaxService }) {
  return (
    <View style={styles.body} testID="search-page-body">
      <Text variant="bodyMedium">{service.subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 16 },
});
