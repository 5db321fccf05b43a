import { memo, useMemo, useRef, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { SearchFieldConfig } from '../catalogue/catalogue';
import { fieldErrorProps } from '../ui/accessibility';
import { materialIcon, paperIcon } from '../ui/icons';
import { textFieldProps } from '../ui/styles';
import {
  applyFormatters,
  cursorAfterEdit,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  PastedTextTrimmingFormatter,
  UpperCaseTextFormatter,
  type TextInputFormatter,
} from './inputFormatters';
import {
  useTextEditingValue,
  type TextEditingController,
  type TextSelection,
} from './TextEditingController';

export type SearchFieldHandle = { focus(): void; blur(): void };

const scanIcon = paperIcon(materialIcon('qr_code_2'));

/**
 * The field's formatters in the order they run: a paste's white space at its ends, digits, upper
 * case, then the length.
 */
export function formattersFor(field: SearchFieldConfig): TextInputFormatter[] {
  const formatters: TextInputFormatter[] = [new PastedTextTrimmingFormatter()];
  if (field.digitsOnly) formatters.push(new DigitsOnlyFormatter());
  if (field.uppercase) formatters.push(new UpperCaseTextFormatter());
  formatters.push(new LengthLimitingFormatter(field.maxLength));
  return formatters;
}

/** The selection a browser reports on the changed input element; the native event has none. */
function selectionOfTarget(event: NativeSyntheticEvent<TextInputChangeEventData>) {
  const target = event.target as unknown as { selectionStart?: unknown; selectionEnd?: unknown };
  const { selectionStart: start, selectionEnd: end } = target ?? {};
  return typeof start === 'number' && typeof end === 'number' ? { start, end } : null;
}

export interface SearchFieldProps {
  field: SearchFieldConfig;
  controller: TextEditingController;
  /** The message under the field after a refused search. */
  error: string | null;
  inputRef?: Ref<SearchFieldHandle>;
  /** The last field of the form leaves the keyboard when submitted; the others pass focus on. */
  last: boolean;
  onSubmitEditing(): void;
  /** What each edit put in, before the formatters and the length limit (a scanner's keys). */
  onTyped?(inserted: string): void;
  /** Given: a "Pindai" button at the field's end opens the camera's scanner. */
  onScan?: () => void;
}

/**
 * One text field of the search form. Every edit goes through the field's formatters before the
 * controller takes it, and the field shows the controller's text and selection, so a refused or
 * rewritten edit keeps the cursor where the edit left it. It follows its controller by itself, so
 * the form's other changes (busy, a result) do not draw it again.
 */
export const SearchField = memo(function SearchField({
  field,
  controller,
  error,
  inputRef,
  last,
  onSubmitEditing,
  onTyped,
  onScan,
}: SearchFieldProps) {
  const value = useTextEditingValue(controller);
  const formatters = useMemo(() => formattersFor(field), [field]);
  const editSelection = useRef<TextSelection | null>(null);
  const errorId = `search-field-${field.key}-error`;

  const onChange = (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
    editSelection.current = selectionOfTarget(event);
  };
  const onChangeText = (text: string) => {
    const before = controller.value;
    if (onTyped) {
      const at = cursorAfterEdit(before.text, text).start;
      const inserted = text.slice(at - (text.length - before.text.length), at);
      if (text.length > before.text.length) onTyped(inserted);
    }
    const selection = editSelection.current ?? cursorAfterEdit(before.text, text);
    editSelection.current = null;
    const next = applyFormatters(formatters, before, { text, selection });
    // A new object even when the edit was refused, so the field is drawn back to it.
    controller.setValue({ text: next.text, selection: next.selection });
  };
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    controller.setSelection(event.nativeEvent.selection);
  };

  return (
    <View style={styles.field}>
      <TextInput
        {...textFieldProps}
        ref={inputRef as Ref<never>}
        testID={`search-field-${field.key}`}
        label={
          // The field itself is named by its label; the label drawn above it (twice over, for the
          // cross-fade) is not read out again.
          <Text aria-hidden>{field.label}</Text>
        }
        placeholder={field.hint}
        accessibilityLabel={field.label}
        value={value.text}
        selection={value.selection}
        onChange={onChange}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        keyboardType={field.keyboardType === 'number' ? 'numeric' : 'default'}
        autoCapitalize={field.uppercase ? 'characters' : 'none'}
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="next"
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={onSubmitEditing}
        error={error !== null}
        right={
          onScan ? (
            <TextInput.Icon
              icon={scanIcon}
              onPress={onScan}
              accessibilityLabel="Pindai"
              testID="search-scan"
            />
          ) : undefined
        }
        {...fieldErrorProps(error !== null ? errorId : null)}
      />
      {error !== null ? (
        <HelperText type="error" padding="normal" role="alert" nativeID={errorId} testID={errorId}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginTop: 12 },
});
