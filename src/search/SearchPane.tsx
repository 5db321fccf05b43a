import { createRef, useLayoutEffect, useMemo, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { paymentApi } from '../portal/api';
import { headingProps } from '../ui/accessibility';
import { ErrorBox } from '../ui/ErrorBox';
import { MaterialIcon, materialIcon, paperIcon } from '../ui/icons';
import { useStateObject } from '../ui/StateObject';
import { shared } from '../ui/styles';
import { ResultView } from './ResultView';
import { SearchField, type SearchFieldHandle } from './SearchField';
import { SearchPaneState, type SearchFormService } from './SearchPaneState';

const searchIcon = paperIcon(materialIcon('search'));

// In the icon's place while searching; hidden from screen readers, as the label says "Mencari...".
function SearchingSpinner({ color }: { color: string }) {
  return <ActivityIndicator size={16} color={color} aria-hidden />;
}

/**
 * The working part of a service's search screen: the form, the search button, the last error and
 * the last result, in one scrolling list.
 */
export function SearchPane({ service }: { service: SearchFormService }) {
  const state = useStateObject(() => new SearchPaneState(service, { api: paymentApi }));
  useLayoutEffect(() => state.didUpdateService(service), [state, service]);
  const shown = state.service;
  const { colors } = useTheme();
  const fieldRefs = useMemo(
    () => shown.fields.map(() => createRef<SearchFieldHandle>()),
    [shown],
  ) as RefObject<SearchFieldHandle | null>[];

  const submitField = (index: number) => {
    fieldRefs[index + 1]?.current?.focus();
    state._onFieldSubmitted();
  };

  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      role="main"
      testID="search-pane"
    >
      <View style={[shared.card, styles.card]} testID="search-form">
        <View style={styles.header}>
          <MaterialIcon icon={shown.icon} color={colors.primary} size={28} />
          <Text variant="titleMedium" style={styles.subtitle} {...headingProps(2)}>
            {shown.subtitle}
          </Text>
        </View>
        {shown.fields.map((field, index) => {
          const controller = state.controllerOf(field.key);
          if (!controller) return null;
          return (
            <SearchField
              key={field.key}
              field={field}
              controller={controller}
              error={state._form.errorOf(field.key)}
              inputRef={fieldRefs[index]}
              last={index === shown.fields.length - 1}
              onSubmitEditing={() => submitField(index)}
            />
          );
        })}
        <Button
          mode="contained"
          icon={state._loading ? SearchingSpinner : searchIcon}
          disabled={state._loading}
          onPress={() => void state._search()}
          style={styles.button}
          accessibilityLabel={state._loading ? 'Mencari...' : 'Cari Tagihan'}
          testID="search-button"
        >
          {state._loading ? 'Mencari...' : 'Cari Tagihan'}
        </Button>
      </View>
      {state._error !== null ? (
        <View style={styles.below}>
          <ErrorBox message={state._error} />
        </View>
      ) : null}
      {state._result !== null ? (
        <View style={styles.below}>
          <ResultView result={state._result} api={state._api} onPaid={state.onPaid} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { flex: 1, marginLeft: 12, fontWeight: '700' },
  button: { marginTop: 16, alignSelf: 'stretch' },
  below: { marginTop: 16 },
});
