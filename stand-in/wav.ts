// Generated audio: a short melody of plain tones as PCM WAV, 8 kHz mono 8-bit, so a minute is about 480 kB.
import { stableHash } from './ids';

export const SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;
const NOTE_SECONDS = 0.5;
// A pentatonic scale, so every generated melody sounds tolerable.
const SCALE_HZ = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25];

export function wavByteLength(seconds: number): number {
  return HEADER_BYTES + seconds * SAMPLE_RATE;
}

function header(dataBytes: number): Buffer {
  const head = Buffer.alloc(HEADER_BYTES);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + dataBytes, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16); // format chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  head.writeUInt16LE(1, 32); // block align
  head.writeUInt16LE(8, 34); // bits per sample
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(dataBytes, 40);
  return head;
}

/** The audio of one track: `seconds` long, its melody derived from `seed`. */
export function renderTrack(seed: number, seconds: number): Buffer {
  const samples = seconds * SAMPLE_RATE;
  const out = Buffer.alloc(HEADER_BYTES + samples);
  header(samples).copy(out, 0);
  const noteSamples = NOTE_SECONDS * SAMPLE_RATE;
  const fade = 200;
  for (let start = 0, note = 0; start < samples; start += noteSamples, note += 1) {
    const hz = SCALE_HZ[stableHash(`${seed}:${note}`) % SCALE_HZ.length];
    const step = (2 * Math.PI * hz) / SAMPLE_RATE;
    const end = Math.min(start + noteSamples, samples);
    for (let i = start; i < end; i += 1) {
      const k = i - start;
      const envelope = Math.min(1, k / fade, (end - i) / fade);
      out[HEADER_BYTES + i] = 128 + Math.round(60 * envelope * Math.sin(step * k));
    }
  }
  return out;
}
