// Writes the notification tones into assets/sounds: `npx tsx scripts/make-tones.ts`.
// Each tone is synthesised here (mono, 16 kHz, 16-bit PCM WAV): "nette" tones are struck sines with a fast
// attack, bells are inharmonic partials that ring out. Android needs the same sounds as raw resources, whose
// names cannot hold "-": assets/sounds/android/ holds the copies under the names the channels use.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { wav } from './support/wav';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets/sounds');
const ANDROID = join(OUT, 'android');
const RATE = 16000;

interface Strike {
  at: number; // seconds
  freq: number;
  gain: number;
}

interface Voice {
  /** Partials as [ratio to the fundamental, relative gain, decay time constant in seconds]. */
  partials: [number, number, number][];
  attack: number;
}

const CLEAR: Voice = { partials: [[1, 1, 0.28], [2, 0.35, 0.16], [3, 0.12, 0.09]], attack: 0.004 };
const GLASS: Voice = { partials: [[1, 1, 0.22], [2.01, 0.45, 0.14], [4.02, 0.15, 0.07]], attack: 0.002 };
// Ratios of a struck bell (hum, prime, tierce, quint, nominal), each ringing a little shorter.
const BELL: Voice = {
  partials: [[0.5, 0.35, 1.1], [1, 1, 0.9], [1.19, 0.4, 0.7], [1.5, 0.3, 0.55], [2, 0.45, 0.45], [2.76, 0.2, 0.3]],
  attack: 0.003,
};

interface ToneSpec {
  id: string;
  seconds: number;
  voice: Voice;
  strikes: Strike[];
}

const n = (at: number, freq: number, gain = 1): Strike => ({ at, freq, gain });

export const TONES: ToneSpec[] = [
  { id: 'velmora-signature', seconds: 1.3, voice: CLEAR, strikes: [n(0, 880), n(0.14, 1318.5), n(0.28, 1760, 0.8)] },
  { id: 'velmora-perle', seconds: 1.2, voice: GLASS, strikes: [n(0, 1567.98), n(0.12, 2093, 0.7)] },
  { id: 'velmora-aurore', seconds: 1.4, voice: CLEAR, strikes: [n(0, 659.25), n(0.16, 783.99), n(0.32, 987.77), n(0.48, 1318.5, 0.7)] },
  { id: 'velmora-pulse', seconds: 0.9, voice: CLEAR, strikes: [n(0, 1046.5), n(0.1, 1046.5, 0.8)] },
  { id: 'velmora-messages-bulle', seconds: 1.0, voice: GLASS, strikes: [n(0, 1760), n(0.09, 2349.3, 0.6)] },
  { id: 'velmora-messages-echo', seconds: 1.1, voice: CLEAR, strikes: [n(0, 1174.7), n(0.18, 1174.7, 0.55)] },
  { id: 'velmora-messages-plume', seconds: 1.0, voice: GLASS, strikes: [n(0, 2093)] },
  { id: 'velmora-purchases-arrivee', seconds: 2.0, voice: BELL, strikes: [n(0, 1318.5)] },
  { id: 'velmora-purchases-colis', seconds: 2.2, voice: BELL, strikes: [n(0, 987.77), n(0.45, 783.99)] },
  { id: 'velmora-purchases-escale', seconds: 2.5, voice: BELL, strikes: [n(0, 698.46)] },
  { id: 'velmora-sales-elan', seconds: 2.2, voice: BELL, strikes: [n(0, 1046.5), n(0.15, 1318.5, 0.8), n(0.3, 1568, 0.7)] },
  { id: 'velmora-sales-eclat', seconds: 2.2, voice: BELL, strikes: [n(0, 1760, 0.9)] },
  { id: 'velmora-sales-succes', seconds: 2.1, voice: BELL, strikes: [n(0, 1174.7), n(0.2, 1568)] },
  { id: 'velmora-advisor-horizon', seconds: 2.4, voice: BELL, strikes: [n(0, 523.25)] },
  { id: 'velmora-advisor-insight', seconds: 2.2, voice: BELL, strikes: [n(0, 880), n(0.22, 1108.7, 0.7)] },
  { id: 'velmora-advisor-boussole', seconds: 2.4, voice: BELL, strikes: [n(0, 587.33, 0.9)] },
];

function render(spec: ToneSpec): Float64Array {
  const total = Math.round(spec.seconds * RATE);
  const out = new Float64Array(total);
  for (const strike of spec.strikes) {
    const start = Math.round(strike.at * RATE);
    for (let i = start; i < total; i += 1) {
      const t = (i - start) / RATE;
      const attack = Math.min(1, t / spec.voice.attack);
      let v = 0;
      for (const [ratio, gain, decay] of spec.voice.partials) {
        const f = strike.freq * ratio;
        if (f >= RATE / 2) continue;
        v += gain * Math.exp(-t / decay) * Math.sin(2 * Math.PI * f * t);
      }
      out[i] += strike.gain * attack * v;
    }
  }
  // Peak at -3 dBFS, and a 30 ms fade so the last sample is silent.
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.707 / peak : 0;
  const fade = Math.round(0.03 * RATE);
  for (let i = 0; i < total; i += 1) {
    const tail = Math.min(1, (total - 1 - i) / fade);
    out[i] *= scale * tail;
  }
  return out;
}

function main(): void {
  mkdirSync(ANDROID, { recursive: true });
  for (const spec of TONES) {
    const file = wav(render(spec), RATE);
    writeFileSync(join(OUT, `${spec.id}.wav`), file);
    writeFileSync(join(ANDROID, `${spec.id.replace(/-/g, '_')}.wav`), file);
    console.log(`${spec.id}.wav  ${spec.seconds} s  ${Math.round(file.length / 1024)} Ko`);
  }
}

if (require.main === module) main();
