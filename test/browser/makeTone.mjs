// Makes routes/tone.mp3, the one sound the stand-in service answers for every audio download:
// a one-second 660 Hz tone with soft edges, mono, at 32 kbit/s (about 4 KB). Run once, with
// Debian's `lame` installed (apt-get install lame); the file is kept with the stand-in.
//   node test/browser/makeTone.mjs
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 1;
const HZ = 660;
const FADE = 0.05;

const samples = RATE * SECONDS;
const wav = Buffer.alloc(44 + samples * 2);
wav.write('RIFF', 0);
wav.writeUInt32LE(36 + samples * 2, 4);
wav.write('WAVEfmt ', 8);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(1, 22); // mono
wav.writeUInt32LE(RATE, 24);
wav.writeUInt32LE(RATE * 2, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36);
wav.writeUInt32LE(samples * 2, 40);
for (let i = 0; i < samples; i++) {
  const t = i / RATE;
  const edge = Math.min(1, t / FADE, (SECONDS - t) / FADE);
  wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * HZ * t) * edge * 0.4 * 32767), 44 + i * 2);
}

const out = join(dirname(fileURLToPath(import.meta.url)), 'routes', 'tone.mp3');
execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', '--noreplaygain', '-', out], { input: wav });
console.log(`Wrote ${out}`);
