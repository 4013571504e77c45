// Generated chapter audio: 8-bit unsigned PCM, mono, 8 kHz, a steady tone. Any byte range is computed
// on demand from one period of the tone, so a large object costs no memory.
export const SAMPLE_RATE = 8000;
export const HEADER_BYTES = 44;

// Tones whose period is a whole number of samples.
const TONES_HZ = [200, 250, 320, 400, 500, 640, 800, 1000] as const;

export interface WavObject {
  size: number;
  /** Writes bytes [start, end) of the object into a new buffer. */
  slice(start: number, end: number): Buffer;
}

function header(dataBytes: number): Buffer {
  const h = Buffer.alloc(HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE, 28); // byte rate: 1 byte per sample
  h.writeUInt16LE(1, 32); // block align
  h.writeUInt16LE(8, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

function period(toneIndex: number): Buffer {
  const hz = TONES_HZ[toneIndex % TONES_HZ.length];
  const n = SAMPLE_RATE / hz;
  const p = Buffer.alloc(n);
  for (let i = 0; i < n; i++) p[i] = Math.round(128 + 60 * Math.sin((2 * Math.PI * i) / n));
  return p;
}

/** A WAV file of `size` bytes in total (header included), tone chosen by `seed`. */
export function wav(size: number, seed: number): WavObject {
  const total = Math.max(HEADER_BYTES, Math.floor(size));
  const head = header(total - HEADER_BYTES);
  const tone = period(seed);
  return {
    size: total,
    slice(start, end) {
      const from = Math.max(0, start);
      const to = Math.min(total, end);
      const out = Buffer.alloc(Math.max(0, to - from));
      let k = from;
      for (; k < Math.min(to, HEADER_BYTES); k++) out[k - from] = head[k];
      // whole periods of the tone, copied block by block
      while (k < to) {
        const phase = (k - HEADER_BYTES) % tone.length;
        const n = Math.min(tone.length - phase, to - k);
        tone.copy(out, k - from, phase, phase + n);
        k += n;
      }
      return out;
    },
  };
}

/** Bytes of a WAV of the given whole seconds. */
export function wavBytesForSeconds(seconds: number): number {
  return HEADER_BYTES + Math.round(seconds * SAMPLE_RATE);
}
