import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../ui/AppBar';
import type { PaymentPageParams, PaymentSuccessParams } from '../ui/routeNames';
import { shared } from '../ui/styles';
import type { SearchPageParams } from './HomePageState';
import { SearchPage } from './SearchPage';
import { withParams } from './screens';

// Placeholders until the search, payment and success screens land; names and routes are final.
function Placeholder({ title }: { title: string }) {
  return (
    <View style={shared.screen}>
      <AppBar title={title} back />
      <Text>{title}</Text>
    </View>
  );
}

export const SearchPageRoute = withParams<SearchPageParams>(({ params }) => (
  <SearchPage service={params.service} />
));
export const PaymentPageRoute = withParams<PaymentPageParams>(() => <Placeholder title="Pembayaran" />);
export const PaymentSuccessRoute = withParams<PaymentSuccessParams>(() => <Placeholder title="Berhasil" />);
