import { ok, refuse } from '../core/envelope';
import { immutableFile } from '../core/files';
import type { AreaModule } from '../core/module';
import type { SandboxResponse } from '../core/types';

const SAMPLE_RATE = 22050;

interface Note {
  /** Hz */
  frequency: number;
  /** Seconds from the clip's start. */
  at: number;
}

/**
 * A short two-note chime ("ding-dong", rising), 16-bit mono PCM in a WAV container. Each note is
 * a bell-like tone: the fundamental with two softer overtones, a 5 ms attack and an exponential
 * decay, so that it sounds clean on a phone's loudspeaker.
 */
export function chimeWav(notes: Note[] = [{ frequency: 1046.5, at: 0 }, { frequency: 1318.5, at: 0.22 }], seconds = 1): Uint8Array {
  const frames = Math.round(SAMPLE_RATE * seconds);
  const mix = new Float64Array(frames);
  for (const note of notes) {
    const start = Math.round(note.at * SAMPLE_RATE);
    for (let index = start; index < frames; index += 1) {
      const t = (index - start) / SAMPLE_RATE;
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t / 0.22);
      const phase = 2 * Math.PI * note.frequency * t;
      mix[index] += envelope * (Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase));
    }
  }
  let peak = 0;
  for (const sample of mix) peak = Math.max(peak, Math.abs(sample));
  const gain = peak > 0 ? 0.7 / peak : 0;
  // The last 20 ms fade out, so the clip ends without a click.
  const fade = Math.round(0.02 * SAMPLE_RATE);

  const dataBytes = frames * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let index = 0; index < text.length; index += 1) view.setUint8(offset + index, text.charCodeAt(index));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let index = 0; index < frames; index += 1) {
    const tail = frames - index;
    const sample = mix[index] * gain * (tail < fade ? tail / fade : 1);
    view.setInt16(44 + index * 2, Math.max(-32768, Math.min(32767, Math.round(sample * 32767))), true);
  }
  return bytes;
}

const clips: Record<string, () => Uint8Array> = {
  'payment-received.wav': () => chimeWav(),
};
const made = new Map<string, Uint8Array>();

function clip(name: string): SandboxResponse | null {
  const make = clips[name];
  if (!make) return null;
  let data = made.get(name);
  if (!data) {
    data = make();
    made.set(name, data);
  }
  return immutableFile('audio/wav', data);
}

/** Push client ids and voice announcement clips. */
export const pushModule: AreaModule = {
  name: 'push',
  routes: [
    {
      method: 'POST',
      path: '/user/new/setCid',
      handle(ctx) {
        const value = ctx.req.body.cid;
        const cid = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
        if (!cid) refuse('cid不能为空');
        if (cid.length > 128) refuse('cid格式错误');
        // One device reaches one account: the id leaves an account signed in on it before.
        for (const user of ctx.state.users) if (user.id !== ctx.user.id && user.cid === cid) user.cid = '';
        ctx.user.cid = cid;
        return ok(null, '');
      },
    },
  ],
  files: [{ prefix: 'voice/', serve: (rest) => clip(rest) }],
};
