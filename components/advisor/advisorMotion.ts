// How the advisor's head moves: the 3D turn of one layer, and the glance and blink cycles. The cycles run on the
// script thread and only hand new targets to a driver; the animation thread does the tweening.

export type HeadValueKey = 'yaw' | 'pitch' | 'gazeX' | 'gazeY' | 'blink' | 'mouth' | 'pulse';

export const HEAD_REST: Readonly<Record<HeadValueKey, number>> = { yaw: 0, pitch: 0, gazeX: 0, gazeY: 0, blink: 1, mouth: 1, pulse: 0 };

export type AdvisorTone = 'neutral' | 'good' | 'warn' | 'bad';

export const TONE_COLORS: Readonly<Record<AdvisorTone, string>> = {
  neutral: '#80b8d4',
  good: '#58b99a',
  warn: '#dda65b',
  bad: '#e5848c',
};

export function toneColor(tone: unknown): string {
  return typeof tone === 'string' && Object.prototype.hasOwnProperty.call(TONE_COLORS, tone) ? TONE_COLORS[tone as AdvisorTone] : TONE_COLORS.neutral;
}

/** The one 4 × 4 matrix (column by column) that turns a layer at `depth` box units of a head of `size` points. */
export function advisorHeadTransform(size: number, depth: number, yaw: number, pitch: number): { matrix: number[] }[] {
  'worklet';
  const y = (yaw * Math.PI) / 180;
  const x = (pitch * Math.PI) / 180;
  const cy = Math.cos(y);
  const sy = Math.sin(y);
  const cx = Math.cos(x);
  const sx = Math.sin(x);
  const z = (depth * size) / 64;
  const p = (220 * size) / 64;
  return [
    {
      matrix: [
        cy, 0, -sy, sy / p,
        sy * sx, cx, cy * sx, (-cy * sx) / p,
        sy * cx, -sx, cy * cx, (-cy * cx) / p,
        sy * cx * z, -sx * z, cy * cx * z, 1 - (cy * cx * z) / p,
      ],
    },
  ];
}

export type GlancePose = 'left' | 'right' | 'down';

export const GLANCE_POSES: Readonly<Record<GlancePose, { gazeX: number; gazeY: number; yaw: number; pitch: number }>> = {
  left: { gazeX: -1.4, gazeY: 0, yaw: -28, pitch: 3 },
  right: { gazeX: 1.4, gazeY: 0, yaw: 28, pitch: 3 },
  down: { gazeX: 0, gazeY: 1.6, yaw: 0, pitch: -24 },
};
const POSES: readonly GlancePose[] = ['left', 'right', 'down'];

/** A pose among the ones other than the last (all three for the first pick), with equal chances. */
export function pickPose(last: GlancePose | null, r: number): GlancePose {
  const choices = last ? POSES.filter((p) => p !== last) : POSES;
  return choices[Math.min(choices.length - 1, Math.floor(r * choices.length))];
}

export type HeadCurve = 'eyes' | 'head';

/** What the cycles ask of the animation side. */
export interface HeadDriver {
  /** Tweens one value to `to` in `ms`, after `delay` ms. */
  glide(key: HeadValueKey, to: number, ms: number, curve: HeadCurve, delay?: number): void;
  /** One blink: down to 0.15 in 90 ms and back to 1 in 160 ms. */
  blink(): void;
  /** The endless mouth (while speaking) and pulse (while thinking or speaking) loops. */
  loop(mode: { speaking: boolean; thinking: boolean }): void;
  /** Cancels every animation and sets every value back to rest. */
  rest(): void;
}

export interface HeadMotion {
  speaking: boolean;
  thinking: boolean;
  /** Reduced motion asked for (or not known yet), or the app not in the foreground. */
  still: boolean;
  driver: HeadDriver;
  random: () => number;
}

export const EYES_MS = 260;
export const HEAD_MS = 950;

/** Starts the head's cycles from rest; the answer stops them and brings the head back to rest. */
export function startHeadMotion({ speaking, thinking, still, driver, random }: HeadMotion): () => void {
  driver.rest();
  if (still) return () => driver.rest();

  let stopped = false;
  let glanceTimer: ReturnType<typeof setTimeout> | null = null;
  let blinkTimer: ReturnType<typeof setTimeout> | null = null;
  let last: GlancePose | null = null;

  if (speaking || thinking) driver.loop({ speaking, thinking });

  const later = (ms: number, work: () => void, set: (id: ReturnType<typeof setTimeout>) => void) => {
    set(
      setTimeout(() => {
        if (!stopped) work();
      }, ms),
    );
  };

  const waitGlance = () => {
    const wait = (thinking ? 850 : 1900) + random() * 2400;
    later(wait, glance, (id) => (glanceTimer = id));
  };

  const glance = () => {
    const pose = pickPose(last, random());
    last = pose;
    const target = GLANCE_POSES[pose];
    const lag = 130 + random() * 90;
    driver.glide('gazeX', target.gazeX, EYES_MS, 'eyes');
    driver.glide('gazeY', target.gazeY, EYES_MS, 'eyes');
    driver.glide('yaw', target.yaw, HEAD_MS, 'head', lag);
    driver.glide('pitch', target.pitch, HEAD_MS, 'head', lag);
    const hold = lag + (speaking ? 1200 : 1600) + random() * 1400;
    later(
      hold,
      () => {
        driver.glide('gazeX', 0, EYES_MS, 'eyes');
        driver.glide('gazeY', 0, EYES_MS, 'eyes');
        driver.glide('yaw', 0, HEAD_MS, 'head');
        driver.glide('pitch', 0, HEAD_MS, 'head');
        waitGlance();
      },
      (id) => (glanceTimer = id),
    );
  };

  const waitBlink = () => {
    later(
      3200 + random() * 3700,
      () => {
        driver.blink();
        waitBlink();
      },
      (id) => (blinkTimer = id),
    );
  };

  waitGlance();
  waitBlink();

  return () => {
    stopped = true;
    if (glanceTimer) clearTimeout(glanceTimer);
    if (blinkTimer) clearTimeout(blinkTimer);
    driver.rest();
  };
}

/** A seeded uniform source in [0, 1), for tests and for anything that wants the same head twice. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

// The speech frame's panel, its top-left corner cut away for the head; null until both sides are measured.
export function advisorPanelPath(width: number, height: number): string | null {
  const W = width;
  const H = height;
  if (!(W > 0) || !(H > 0)) return null;
  return [
    'M84 0',
    `L${W - 20} 0`,
    `Q${W} 0 ${W} 20`,
    `L${W} ${H - 22}`,
    `Q${W} ${H} ${W - 22} ${H}`,
    'L22 ' + H,
    `Q0 ${H} 0 ${H - 22}`,
    'L0 82',
    'Q0 60 22 60',
    'L52 60',
    'Q68 60 68 44',
    'L68 16',
    'Q68 0 84 0',
    'Z',
  ].join(' ');
}

/** An SVG id suffix from React's `useId`: letters, digits, "_" and "-" only. */
export function headIdSuffix(raw: string): string {
  return raw.replace(/[^A-Za-z0-9_-]/g, '');
}
