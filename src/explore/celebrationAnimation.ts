/*
 * Builds one Lottie animation object when the module loads. `still` and `moving` wrap constant and
 * keyframed values, `circle`, `fill` and `stroke` make shape items from them, and `layer` groups
 * those items around the middle of the canvas. The exported object then stacks the finished
 * layers, which share one frame range.
 */
import type { LottieJson } from '../shared/ui';

// The congratulation dialog's one-shot animation, drawn here as Lottie data:
// a ring bursts outward, a teal badge pops in, a white tick draws itself and
// confetti flies off. 120 × 120, 60 frames a second, 1.2 s.

const SIZE = 120;
const FRAMES = 72;
const CENTRE = SIZE / 2;

type Rgb = [number, number, number];
/**
 * Lottie colour channels run from 0 to 1: `#37B7C3` gives 55, 183 and 195, each over 255, or about
 * 0.22, 0.72 and 0.76.
 */
const rgb = (hex: string): Rgb => [
  parseInt(hex.slice(1, 3), 16) / 255,
  parseInt(hex.slice(3, 5), 16) / 255,
  parseInt(hex.slice(5, 7), 16) / 255,
];

const TEAL = rgb('#37B7C3');
const GOLD = rgb('#F6B26B');
const CONFETTI = ['#F6B26B', '#E9967A', '#37B7C3', '#A7B89A'].map(rgb);

const still = (k: unknown) => ({ a: 0, k });

// Ease out: quick start, soft landing.
const EASE_IN = { x: [0.2], y: [1] };
const EASE_OUT = { x: [0.4], y: [0] };

/** An animated value through (frame, value) stops. */
function moving(stops: [number, number[]][]) {
  // The last stop carries no easing, because easing describes the way to the next stop and none
  // follows.
  return {
    a: 1,
    k: stops.map(([t, s], i) =>
      i < stops.length - 1 ? { t, s, i: EASE_IN, o: EASE_OUT } : { t, s },
    ),
  };
}

const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

function layer(
  index: number,
  name: string,
  transform: Record<string, unknown>,
  items: Record<string, unknown>[],
) {
  // Position is the canvas centre and the anchor is zero, so shapes are drawn around (0, 0).
  // `transform` is spread last to replace single defaults, and `groupTransform` closes the item
  // list, where Lottie groups hold their transform.
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([CENTRE, CENTRE, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...transform,
    },
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...items, groupTransform] }],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const circle = (diameter: number) => ({
  ty: 'el',
  d: 1,
  p: still([0, 0]),
  s: still([diameter, diameter]),
});
const fill = (colour: Rgb) => ({ ty: 'fl', c: still([...colour, 1]), o: still(100), r: 1 });
const stroke = (colour: Rgb, width: number) => ({
  ty: 'st',
  c: still([...colour, 1]),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});

const ring = layer(
  1,
  'ring',
  {
    s: moving([
      [0, [20, 20, 100]],
      [36, [150, 150, 100]],
    ]),
    o: moving([
      [0, [100]],
      [36, [0]],
    ]),
  },
  [circle(72), stroke(GOLD, 4)],
);

const badge = layer(
  2,
  'badge',
  {
    s: moving([
      [4, [0, 0, 100]],
      [22, [115, 115, 100]],
      [32, [100, 100, 100]],
    ]),
  },
  [circle(64), fill(TEAL)],
);

/**
 * The trim's end goes from 0 to 100% over frames 20 to 40, uncovering the stroke along its path.
 */
const tick = layer(3, 'tick', {}, [
  {
    ty: 'sh',
    ks: still({
      i: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      v: [
        [-14, 1],
        [-4, 11],
        [15, -10],
      ],
      c: false,
    }),
  },
  stroke([1, 1, 1], 7),
  {
    ty: 'tm',
    s: still(0),
    e: moving([
      [20, [0]],
      [40, [100]],
    ]),
    o: still(0),
    m: 1,
  },
]);

const confetti = Array.from({ length: 10 }, (_, i) => {
  // Starts straight up and goes clockwise: dot 0 ends at (60, 60 - 52) = (60, 8), dot 5 at (60,
  // 104). With a radius of 4 the farther dots stay inside the 120 canvas.
  const angle = (i / 10) * 2 * Math.PI - Math.PI / 2;
  const reach = i % 2 === 0 ? 52 : 44;
  const end = [CENTRE + reach * Math.cos(angle), CENTRE + reach * Math.sin(angle), 0];
  return layer(
    4 + i,
    `confetti ${i + 1}`,
    {
      p: moving([
        [8, [CENTRE, CENTRE, 0]],
        [44, end],
      ]),
      o: moving([
        [8, [0]],
        [14, [100]],
        [50, [100]],
        [66, [0]],
      ]),
    },
    [circle(i % 2 === 0 ? 8 : 6), fill(CONFETTI[i % CONFETTI.length])],
  );
});

export const celebrationAnimation: LottieJson = {
  v: '5.7.4',
  fr: 60,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'celebration',
  ddd: 0,
  assets: [],
  // Lottie draws the first layer on top.
  layers: [tick, badge, ...confetti, ring],
};
