import { View } from 'react-native';

import { SearchPane } from '../search/SearchPane';
import { AppBar } from '../ui/AppBar';
import { shared } from '../ui/styles';
import type { TaxService } from './catalogue';

/** The search screen of one tax service: the app bar with its title over the search pane. */
export function SearchPage({ service }: { service: TaxService }) {
  return (
    <View style={shared.screen} testID="search-page">
      <AppBar title={service.title} back />
      <SearchPane service={service} />
    </View>
  );
}
