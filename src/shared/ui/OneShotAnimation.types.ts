/** A Lottie animation as its JSON (the parsed object of a .json file). */
export interface LottieJson {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
  [key: string]: unknown;
}

export interface OneShotAnimationProps {
  source: LottieJson;
  /** Width and height, in layout units. */
  size: number;
  /** Called once when the animation has played to its end. */
  onFinish?: () => void;
  /** Spoken name; without one the animation is hidden from screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}
