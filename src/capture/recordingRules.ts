// The recording's limits and the counter's text.

/** Seconds on the counter before a recording may be stopped or kept. */
export const MIN_RECORDING_SEC = 5;
/** Seconds on the counter at which a recording stops by itself. */
export const MAX_RECORDING_SEC = 120;
/** Milliseconds after which the pre-record guide closes by itself. */
export const GIF_DISMISS_MS = 120000;

/** Whole minutes (at least two digits) and seconds: 65.9 → "01:05"; below 0 → "00:00". */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = String(Math.floor(whole / 60)).padStart(2, '0');
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}

export function canStopRecording(seconds: number): boolean {
  return seconds >= MIN_RECORDING_SEC;
}
