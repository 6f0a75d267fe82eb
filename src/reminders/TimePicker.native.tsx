/*
 * Adapts the native date-time modal to the shared picker props, fixed to a time on a 12-hour
 * clock. Visibility belongs to the caller, whose confirm and cancel handlers must set `visible` to
 * false to close it.
 */
import { StyleSheet, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import type { TimePickerProps } from './TimePicker.types';

/** The phone's own modal time picker: time only, 12-hour clock. */
export function TimePicker({
  visible,
  value,
  locale,
  headerText,
  onConfirm,
  onCancel,
}: TimePickerProps) {
  // Shown by the iOS picker only; Android's clock dialog has no header.
  const Header = () => (
    <View style={styles.header}>
      <Text style={styles.headerText}>{headerText}</Text>
    </View>
  );
  // `value` only sets the starting time. Turning the wheel stays inside the library until confirm,
  // so cancelling has nothing to undo.
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode="time"
      is24Hour={false}
      locale={locale}
      date={value}
      customHeaderIOS={Header}
      onConfirm={(date: Date) => onConfirm(date)}
      onCancel={onCancel}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    paddingVertical: styleConstants.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5d5d5',
  },
  headerText: {
    textAlign: 'center',
    fontSize: styleConstants.typography.fontSizes.md,
    fontFamily: styleConstants.typography.fontFamily.PoppinsMedium,
    color: styleConstants.colors.hometext,
  },
});
