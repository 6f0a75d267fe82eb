// Shared shape of TimePicker.native.tsx and TimePicker.web.tsx; the bundler picks one.
import type { TimePickerProps } from './TimePicker.types';

export declare function TimePicker(props: TimePickerProps): React.JSX.Element;
