// The app's building blocks: every screen draws with these.
export { Text, TextInput, type TextInputProps, type TextProps } from './Text';
export { Screen, type ScreenProps } from './Screen';
export { Heading, type HeadingProps } from './Heading';
export {
  TextField,
  EmailField,
  PasswordField,
  type InputHandle,
  type TextFieldProps,
  type PasswordFieldProps,
} from './TextField';
export {
  Button,
  TextLink,
  FooterPrompt,
  BUTTON_ICON_SIZE,
  type ButtonProps,
  type ButtonVariant,
  type TextLinkProps,
} from './Button';
export { Spinner, type SpinnerProps } from './Spinner';
export { ErrorText, type ErrorTextProps } from './ErrorText';
export { ModalCard, type ModalAnimation, type ModalCardProps } from './ModalCard';
export { OneShotAnimation } from './OneShotAnimation';
export type { LottieJson, OneShotAnimationProps } from './OneShotAnimation.types';
export { BackArrow, TitleBar, type BackArrowProps, type TitleBarProps } from './TitleBar';
export { ERROR_COLOR } from './tokens';
export { useFocused } from './useFocused';
