import {
  createRef,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { headingProps } from '../ui/accessibility';
import { ErrorBox } from '../ui/ErrorBox';
import { MaterialIcon, materialIcon, paperIcon } from '../ui/icons';
import { useFocusOnOpen, useFocusRequest } from '../ui/keyboardFocus';
import { FIELDS_FEED_KEYS } from '../services/keyWedgeSource';
import { openScannedCode, useCanScan, useScanHandler } from '../services/scanWedge';
import { useServices } from '../services/services';
import { useStateObject } from '../ui/StateObject';
import { shared } from '../ui/styles';
import { TargetButton } from '../ui/TargetButton';
import type { BillItem } from '../portal/SearchResult';
import { ResultBill, ResultView } from './ResultView';
import { SearchField, type SearchFieldHandle } from './SearchField';
import { SearchPaneState, type SearchFormService } from './SearchPaneState';

const searchIcon = paperIcon(materialIcon('search'));

// In the icon's place while searching; hidden from screen readers, as the label says "Mencari...".
function SearchingSpinner({ color }: { color: string }) {
  return <ActivityIndicator size={16} color={color} aria-hidden />;
}

const NO_BILLS: readonly BillItem[] = [];

/**
 * Bills drawn with the first frame of a result: about what a phone screen shows below the form
 * and the summary, and one more. The rest are drawn in small batches as they come near the screen.
 */
const FIRST_BILLS = 3;
const BILLS_PER_BATCH = 6;
/** Screens' worth of bills kept drawn around the visible part (above, on screen and below). */
const WINDOW_SCREENS = 5;

const billKey = (_item: BillItem, index: number) => String(index);

/**
 * From this window width on (a desk's monitor) the form stands beside the result instead of above
 * it, so the first bill and its pay buttons are on the first screen; the two columns together
 * are at most DESK_WIDTH wide, centred.
 */
const DESK_MIN_WIDTH = 1024;
const DESK_WIDTH = 1120;
const FORM_COLUMN_WIDTH = 400;

/**
 * The working part of a service's search screen: the form, the search button, the last error and
 * the last result, in one scrolling list whose head is the form and whose rows are the bills.
 */
export function SearchPane({
  service,
  scan,
}: {
  service: SearchFormService;
  /** A scanned bill's values: the form opens with them and searches at once. */
  scan?: Readonly<Record<string, string>>;
}) {
  const services = useServices();
  const state = useStateObject(
    () =>
      new SearchPaneState(service, {
        api: services.api,
        scan,
        openScanned: (code) => openScannedCode(services.navigator, code),
        openCamera: () => services.navigator.push('Scan', { purpose: 'bill' }),
        notify: (text) => services.snackBar.show(text),
      }),
  );
  // "Pindai" where the device can read codes with its camera.
  const canScan = useCanScan(services.platform.camera);
  // The counter's scanner, while this screen is in front.
  useScanHandler(services.scanner, state.handleScan);
  useLayoutEffect(() => state.didUpdateService(service), [state, service]);
  const shown = state.service;
  const { colors } = useTheme();
  const fieldRefs = useMemo(
    () => shown.fields.map(() => createRef<SearchFieldHandle>()),
    [shown],
  ) as RefObject<SearchFieldHandle | null>[];
  // In the browser the form is ready to type into; on Android the keyboard waits for a tap.
  useFocusOnOpen(fieldRefs[0]);
  // And again after a payment, once this screen is shown again.
  useFocusRequest(fieldRefs[0], state.nextNumberRequest);
  // After a failed search: the field to mend, or the error when the values were fine.
  const errorRef = useRef<View>(null);
  const failureTarget = useMemo(
    () => ({
      get current(): { focus(): void } | null {
        const to = state.failureFocus.to;
        if (to === 'error') return errorRef.current;
        return (
          fieldRefs[shown.fields.findIndex((field) => field.key === to.field)]?.current ?? null
        );
      },
    }),
    [state, shown, fieldRefs],
  );
  useFocusRequest(failureTarget, state.failureFocus.count);

  // One handler per field, kept while the fields are, so the fields need not be drawn again.
  const submitters = useMemo(
    () =>
      fieldRefs.map((_, index) => () => {
        // Where the fields hand on their keys, the Enter that ends a scan is the scan's.
        if (FIELDS_FEED_KEYS && services.scanner.key('Enter', performance.now())) return;
        fieldRefs[index + 1]?.current?.focus();
        state.onFieldSubmitted();
      }),
    [fieldRefs, state, services.scanner],
  );
  const onTyped = useMemo(
    () =>
      FIELDS_FEED_KEYS
        ? (inserted: string) => {
            // A scanner types one character an edit; more at once is a paste, and no scan.
            if ([...inserted].length === 1) services.scanner.key(inserted, performance.now());
            else services.scanner.interrupt();
          }
        : undefined,
    [services.scanner],
  );

  const scanWithCamera = state.scanWithCamera;
  const result = state._result;
  const api = state._api;
  const onPaid = state.onPaid;
  const renderBill: ListRenderItem<BillItem> = useCallback(
    ({ item, index }) => <ResultBill item={item} index={index} api={api} onPaid={onPaid} />,
    [api, onPaid],
  );

  const desk = useWindowDimensions().width >= DESK_MIN_WIDTH;

  const form = (
    <View style={shared.card} testID="search-form">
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
            error={state._formKey.errorOf(field.key)}
            inputRef={fieldRefs[index]}
            last={index === shown.fields.length - 1}
            onSubmitEditing={submitters[index]}
            onTyped={onTyped}
            onScan={index === 0 && canScan ? scanWithCamera : undefined}
          />
        );
      })}
      <View style={styles.button}>
        <TargetButton
          mode="contained"
          icon={state._loading ? SearchingSpinner : searchIcon}
          disabled={state._loading}
          onPress={() => void state._search()}
          accessibilityLabel={state._loading ? 'Mencari...' : 'Cari Tagihan'}
          testID="search-button"
        >
          {state._loading ? 'Mencari...' : 'Cari Tagihan'}
        </TargetButton>
      </View>
    </View>
  );
  // The last error above the last result, each below what comes before it.
  const below = [
    state._error !== null ? (
      <ErrorBox key="error" message={state._error} focusRef={errorRef} />
    ) : null,
    result !== null ? <ResultView key="result" result={result} /> : null,
  ]
    .filter((part) => part !== null)
    .map((part, index) => (
      <View key={part.key} style={index > 0 || !desk ? styles.below : undefined}>
        {part}
      </View>
    ));

  const resultList = (head: ReactElement, style: StyleProp<ViewStyle>, main: boolean) => (
    <FlatList
      style={styles.list}
      contentContainerStyle={style}
      keyboardShouldPersistTaps="handled"
      role={main ? 'main' : undefined}
      testID={main ? 'search-pane' : 'search-result-pane'}
      ListHeaderComponent={head}
      data={result?.bills ?? NO_BILLS}
      keyExtractor={billKey}
      renderItem={renderBill}
      initialNumToRender={FIRST_BILLS}
      maxToRenderPerBatch={BILLS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
    />
  );

  if (!desk) {
    return resultList(
      <>
        {form}
        {below}
      </>,
      [shared.content, shared.readable, styles.content],
      true,
    );
  }
  return (
    <View style={styles.desk} role="main" testID="search-pane">
      <ScrollView
        style={styles.formColumn}
        contentContainerStyle={[shared.content, styles.content, styles.formColumnContent]}
        keyboardShouldPersistTaps="handled"
      >
        {form}
      </ScrollView>
      {resultList(<>{below}</>, [shared.content, styles.content], false)}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { flex: 1, marginLeft: 12, fontWeight: '700' },
  button: { marginTop: 16, alignSelf: 'stretch' },
  below: { marginTop: 16 },
  desk: {
    flex: 1,
    flexDirection: 'row',
    width: '100%',
    maxWidth: DESK_WIDTH,
    alignSelf: 'center',
  },
  formColumn: { flexGrow: 0, width: FORM_COLUMN_WIDTH },
  formColumnContent: { paddingRight: 0 },
});
