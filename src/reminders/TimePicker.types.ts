export interface TimePickerProps {
  visible: boolean;
  /** The time shown when the picker opens. */
  value: Date;
  /** Locale of the picker ("de", "en_GB", ...). */
  locale: string;
  /** Title of the picker (the phone shows it on iOS only). */
  headerText: string;
  /** Called with the chosen time, or undefined when none was chosen. */
  onConfirm: (time: Date | undefined) => void;
  onCancel: () => void;
}
