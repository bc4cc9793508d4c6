// Writes the editors' action sounds into assets/sounds: `npx tsx scripts/make-action-sounds.ts`.
// Short synthesised cues (mono, 22.05 kHz, 16-bit PCM WAV): a bright beep when something was created and chosen,
// a rising pair of notes for an accepted barcode, a low double buzz for a refused one, a falling pair for a chat
// message that failed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { wav } from './support/wav';

const OUT = join(__dirname, '..', 'assets/sounds');
const RATE = 22050;

interface Note {
  at: number; // seconds
  length: number;
  freq: number;
  /** 0: a pure sine; above 0 adds odd harmonics (a buzz). */
  edge: number;
}

interface Cue {
  file: string;
  seconds: number;
  notes: Note[];
}

export const CUES: Cue[] = [
  { file: 'beep-success.wav', seconds: 0.16, notes: [{ at: 0, length: 0.14, freq: 1568, edge: 0 }] },
  {
    file: 'add.wav',
    seconds: 0.26,
    notes: [
      { at: 0, length: 0.09, freq: 1046.5, edge: 0 },
      { at: 0.09, length: 0.15, freq: 1568, edge: 0 },
    ],
  },
  {
    file: 'add-error.wav',
    seconds: 0.36,
    notes: [
      { at: 0, length: 0.13, freq: 196, edge: 0.5 },
      { at: 0.18, length: 0.16, freq: 174.6, edge: 0.5 },
    ],
  },
  // A chat message that could not leave: a soft falling pair, quieter in character than the refusal buzz.
  {
    file: 'message-failed.wav',
    seconds: 0.42,
    notes: [
      { at: 0, length: 0.16, freq: 659.3, edge: 0.15 },
      { at: 0.19, length: 0.21, freq: 440, edge: 0.15 },
    ],
  },
];

function render(cue: Cue): Float64Array {
  const total = Math.round(cue.seconds * RATE);
  const out = new Float64Array(total);
  for (const note of cue.notes) {
    const start = Math.round(note.at * RATE);
    const end = Math.min(total, start + Math.round(note.length * RATE));
    for (let i = start; i < end; i += 1) {
      const t = (i - start) / RATE;
      // 4 ms in, 25 ms out: no click at either end.
      const env = Math.min(1, t / 0.004, (end - i) / RATE / 0.025);
      let v = Math.sin(2 * Math.PI * note.freq * t);
      for (let h = 3; note.edge > 0 && h <= 9; h += 2) v += (note.edge / h) * Math.sin(2 * Math.PI * note.freq * h * t);
      out[i] += env * v;
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.6 / peak : 0;
  for (let i = 0; i < total; i += 1) out[i] *= scale;
  return out;
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  for (const cue of CUES) {
    const file = wav(render(cue), RATE);
    writeFileSync(join(OUT, cue.file), file);
    console.log(`${cue.file}  ${cue.seconds} s  ${Math.round(file.length / 1024)} Ko`);
  }
}

if (require.main === module) main();
