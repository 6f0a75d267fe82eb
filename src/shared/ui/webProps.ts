/**
 * Props only react-native-web reads (it maps them onto the page's elements);
 * the phone toolkit's types lack them and phones ignore them.
 */
export interface WebOnlyProps {
  /** Makes the element a real link with this address. */
  href?: string;
  id?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'aria-live'?: 'polite' | 'assertive' | 'off';
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  /** -1 keeps a press area out of the keyboard's tab order. */
  tabIndex?: 0 | -1;
}

export function webProps(props: WebOnlyProps): Record<string, never> {
  return props as Record<string, never>;
}
