// The board's sounds, tones made by the Web Audio API: a new order (rising), a cancelled one
// (falling). Browsers only let a page play sound after a tap, so the first switch-on is a tap;
// the choice is remembered on this tablet, and after a reload the sound comes back by itself
// where the browser allows it, or waits for the next tap where it does not.
const REMEMBERED = 'kitchen.sound';

/** 'blocked': switched on, but the browser waits for a tap before it lets the page play. */
export type SoundState = 'off' | 'on' | 'blocked';

let context: AudioContext | null = null;

function remembered(): boolean {
  try {
    return localStorage.getItem(REMEMBERED) === 'on';
  } catch {
    return false;
  }
}

function remember(on: boolean): void {
  try {
    if (on) localStorage.setItem(REMEMBERED, 'on');
    else localStorage.removeItem(REMEMBERED);
  } catch {
    // A browser without storage asks again after a reload.
  }
}

export function soundState(): SoundState {
  if (!remembered()) return 'off';
  return context?.state === 'running' ? 'on' : 'blocked';
}

/**
 * Makes the audio context when the sound was left on; answers how it stands. A context the
 * browser holds back stays suspended until `switchSoundOn` runs from a tap.
 */
export function soundAtLoad(onChange: (state: SoundState) => void): () => void {
  if (!remembered()) return () => {};
  try {
    context ??= new AudioContext();
  } catch {
    return () => {};
  }
  const audio = context;
  const changed = () => onChange(soundState());
  audio.addEventListener('statechange', changed);
  void audio.resume().catch(() => {});
  changed();
  return () => audio.removeEventListener('statechange', changed);
}

/** From a tap: switches the sound on and remembers it; answers how it stands. */
export async function switchSoundOn(): Promise<SoundState> {
  remember(true);
  try {
    context ??= new AudioContext();
    await context.resume();
  } catch {
    // Told by the state below.
  }
  return soundState();
}

export async function switchSoundOff(): Promise<SoundState> {
  remember(false);
  await context?.suspend().catch(() => {});
  return 'off';
}

const TONES = {
  arrived: [
    [0, 880],
    [0.2, 1175],
    [0.4, 1568],
  ],
  cancelled: [
    [0, 660],
    [0.3, 440],
  ],
} satisfies Record<string, [number, number][]>;

export function chime(kind: keyof typeof TONES = 'arrived'): void {
  if (!context || context.state !== 'running') return;
  const start = context.currentTime;
  for (const [offset, frequency] of TONES[kind]) {
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.6, start + offset + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.35);
    tone.connect(gain).connect(context.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.36);
  }
}
