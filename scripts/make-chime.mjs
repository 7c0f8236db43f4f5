// Writes the new-booking chime, src/assets/sounds/new-booking.wav: two soft bell tones (a fifth
// apart, each with a few overtones and a quick fade), 0.7 s, 22,050 Hz, 16-bit mono PCM.
//   node scripts/make-chime.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const SECONDS = 0.7;
const samples = new Float64Array(Math.round(RATE * SECONDS));

/** A bell-like tone: a struck sine with two quieter overtones, fading out exponentially. */
function strike(startSeconds, frequency, loudness) {
  const start = Math.round(startSeconds * RATE);
  const partials = [
    [1, 1],
    [2.01, 0.32],
    [3.02, 0.12],
  ];
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.004);
    const fade = Math.exp(-t * 6.5);
    let value = 0;
    for (const [ratio, weight] of partials) value += weight * Math.sin(2 * Math.PI * frequency * ratio * t);
    samples[i] += loudness * attack * fade * value;
  }
}

strike(0, 880, 0.42);
strike(0.16, 1318.5, 0.36);

// The last 30 ms fade to silence, so the sound ends without a click.
const tail = Math.round(0.03 * RATE);
for (let i = 0; i < tail; i++) samples[samples.length - 1 - i] *= i / tail;

const data = Buffer.alloc(samples.length * 2);
samples.forEach((value, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32_767), i * 2));

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM format block
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = new URL('../src/assets/sounds/new-booking.wav', import.meta.url);
mkdirSync(new URL('.', out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`${fileURLToPath(out)}: ${header.length + data.length} bytes`);
