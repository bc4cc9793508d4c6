/** Mono 16-bit PCM WAV file of samples in -1..1 at `rate` samples per second. */
export function wav(samples: Float64Array, rate: number): Buffer {
  // Two bytes per sample, which is why sample `i` is written at offset `i * 2`.
  const data = Buffer.alloc(samples.length * 2);
  // writeInt16LE throws outside -32768..32767, so louder samples are clamped: 1.5 gives 49151 and
  // is stored as 32767.
  samples.forEach((v, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // Counts the bytes after this field: the 36 left of the header, then the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
