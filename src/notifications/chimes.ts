/**
 * The three alert chimes, synthesized with Web Audio so the app ships no sound files. One
 * audio context is shared by every chime of the run; where none can be made, chimes are silent.
 */
import { alertChimesEnabled } from "./chime-preference.ts";

let sharedContext: AudioContext | null = null;

type AudioContextClass = typeof AudioContext;

function audioContext(): AudioContext | null {
  if (!alertChimesEnabled() || typeof window === "undefined") return null;
  if (sharedContext) return sharedContext;
  try {
    const Ctor =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    if (!Ctor) return null;
    sharedContext = new Ctor();
    return sharedContext;
  } catch {
    // Try again on the next chime: the page may not have had a user gesture yet.
    return null;
  }
}

/** Frequency (Hz), start offset (s), duration (s), peak gain. */
type Tone = readonly [number, number, number, number];

const FLOOR_GAIN = 0.0001;

function playTones(tones: readonly Tone[]): void {
  const context = audioContext();
  if (!context) return;
  const schedule = () => {
    try {
      const t = context.currentTime;
      for (const [frequency, offset, duration, peak] of tones) {
        const start = t + offset;
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = "sine";
        oscillator.frequency.setValueAtTime(frequency, start);
        gain.gain.setValueAtTime(FLOOR_GAIN, start);
        gain.gain.exponentialRampToValueAtTime(peak, start + 0.01);
        gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, start + duration);
        oscillator.connect(gain);
        gain.connect(context.destination);
        oscillator.start(start);
        oscillator.stop(start + duration + 0.02);
      }
    } catch {
      // A context closed under us stays silent.
    }
  };
  try {
    Promise.resolve(context.resume()).then(schedule, () => {});
  } catch {
    // resume itself may throw on an old engine
  }
}

export function playNotificationChime(): void {
  playTones([[520, 0, 0.12, 0.08]]);
}

export function playAlertChime(): void {
  playTones([
    [880, 0, 0.1, 0.14],
    [988, 0.14, 0.12, 0.16],
  ]);
}

export function playAlarmChime(): void {
  playTones([
    [880, 0, 0.12, 0.18],
    [1046, 0.16, 0.12, 0.2],
    [880, 0.34, 0.12, 0.18],
    [1175, 0.5, 0.16, 0.22],
  ]);
}
