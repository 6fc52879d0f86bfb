// Makes the notification sound assets/push.mp3: a short two-tone chime ("ding-dong"), drawn here
// sample by sample, written as a WAV file and encoded to MP3 with Debian's `lame`
// (`apt-get install -y lame`). Run: node scripts/make_push_sound.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RATE = 44100;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const target = path.join(root, 'assets', 'push.mp3');

/** One bell-like note: a sine with two soft overtones, a 5 ms attack and an exponential fade. */
function note(frequency, start, length, samples) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.005);
    const fade = Math.exp(-t * 5.5);
    const wave =
      Math.sin(2 * Math.PI * frequency * t) +
      0.35 * Math.sin(2 * Math.PI * frequency * 2 * t) * Math.exp(-t * 4) +
      0.12 * Math.sin(2 * Math.PI * frequency * 3 * t) * Math.exp(-t * 9);
    samples[first + i] += 0.42 * attack * fade * wave;
  }
}

function wavFile(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    const clipped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clipped * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const duration = 1.1;
const samples = new Float64Array(Math.round(duration * RATE));
note(1046.5, 0, 0.9, samples); // C6
note(784.0, 0.18, 0.92, samples); // G5
// Fade the very end to silence so the file stops without a click.
const tail = Math.round(0.05 * RATE);
for (let i = 0; i < tail; i++) samples[samples.length - 1 - i] *= i / tail;

const wavPath = path.join(os.tmpdir(), `push-${process.pid}.wav`);
fs.writeFileSync(wavPath, wavFile(samples));
try {
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', wavPath, target], { stdio: 'inherit' });
  console.log(`wrote ${path.relative(root, target)}`);
} finally {
  fs.rmSync(wavPath, { force: true });
}
