import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { BillAction } from '../portal/SearchResult';
import { materialIcon, paperIcon, type MaterialIcon } from '../ui/icons';
import { TargetButton } from '../ui/TargetButton';

const qrisIcon = materialIcon('qr_code_2');
const vaIcon = materialIcon('account_balance', 'outlined');
const linkIcon = materialIcon('print', 'outlined');

/** The icon of an action by its payment method; links and other methods get the printer. */
function actionIcon(method: string | null): MaterialIcon {
  if (method === 'qris') return qrisIcon;
  if (method === 'va') return vaIcon;
  return linkIcon;
}

const icons = new Map<MaterialIcon, ReturnType<typeof paperIcon>>(
  [qrisIcon, vaIcon, linkIcon].map((icon) => [icon, paperIcon(icon)]),
);

export interface ActionChipButtonProps {
  action: BillAction;
  onTap: () => void;
  testID?: string;
}

/**
 * One action of a bill: a tonal button, always enabled, since a disabled action explains itself
 * when tapped. A disabled action is drawn in Material's disabled colours, so it looks it.
 */
export function ActionChipButton({ action, onTap, testID }: ActionChipButtonProps) {
  const { colors } = useTheme();
  const look = action.disabled
    ? { buttonColor: colors.surfaceDisabled, textColor: colors.onSurfaceDisabled }
    : {};
  return (
    <TargetButton
      style={styles.target}
      mode="contained-tonal"
      icon={icons.get(actionIcon(action.method))}
      onPress={onTap}
      accessibilityLabel={action.label}
      testID={testID}
      {...look}
    >
      {action.label}
    </TargetButton>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'flex-start' },
});
