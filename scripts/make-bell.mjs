// Writes the order bell: a short struck-bell tone (a few inharmonic partials with an
// exponential decay) as 16-bit mono WAV on stdout. Encode it with:
//   node scripts/make-bell.mjs > bell.wav && lame --preset voice -q 2 bell.wav public/assets/audios/Sonido-de-campana.mp3
const rate = 22050;
const seconds = 1.6;
const partials = [
  [880, 1.0, 2.2],
  [2200, 0.5, 3.5],
  [1760 * 1.5, 0.3, 5],
  [4400, 0.15, 8],
];
const n = Math.floor(rate * seconds);
const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) {
  const t = i / rate;
  let v = 0;
  for (const [f, a, d] of partials) v += a * Math.exp(-d * t) * Math.sin(2 * Math.PI * f * t);
  const attack = Math.min(1, t / 0.004);
  const s = Math.max(-1, Math.min(1, (v / 1.9) * attack));
  data.writeInt16LE(Math.round(s * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.writeUInt32LE(data.length, 40);
process.stdout.write(Buffer.concat([header, data]));
