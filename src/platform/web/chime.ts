let audio: AudioContext | undefined;

/** A short two-note chime made in the page, for platforms with no notice sound of their own. */
export function chime(): void {
  try {
    audio ??= new AudioContext();
  } catch {
    // A browser without sound output simply stays quiet.
    return;
  }
  const ctx = audio;
  void ctx.resume().catch(() => undefined);
  const start = ctx.currentTime + 0.01;
  [880, 660].forEach((frequency, i) => {
    const at = start + i * 0.16;
    const tone = ctx.createOscillator();
    const level = ctx.createGain();
    tone.type = 'sine';
    tone.frequency.value = frequency;
    level.gain.setValueAtTime(0.0001, at);
    level.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
    level.gain.exponentialRampToValueAtTime(0.0001, at + 0.15);
    tone.connect(level).connect(ctx.destination);
    tone.start(at);
    tone.stop(at + 0.16);
  });
}
