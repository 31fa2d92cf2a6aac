/** The part of an audio context the clicks need; an OfflineAudioContext has it too. */
export type ClickContext = Pick<BaseAudioContext, 'sampleRate' | 'createBuffer' | 'createBufferSource'>;

/** The two click sounds, made once per audio context. */
export interface ClickSounds {
  accent: AudioBuffer;
  beat: AudioBuffer;
}

const clickSeconds = 0.04;

/**
 * A short tone with a noise attack, decaying fast. It starts at its loudest, so its onset is the
 * first sample, which the accuracy benchmark relies on.
 */
function burst(context: ClickContext, frequency: number, level: number): AudioBuffer {
  const length = Math.round(context.sampleRate * clickSeconds);
  const buffer = context.createBuffer(1, length, context.sampleRate);
  const samples = buffer.getChannelData(0);
  for (let i = 0; i < length; i++) {
    const t = i / context.sampleRate;
    const tone = Math.cos(2 * Math.PI * frequency * t) * Math.exp(-t / 0.008);
    const noise = (Math.random() * 0.6 - 0.3) * Math.exp(-t / 0.0015);
    samples[i] = level * (tone + noise) * 0.75;
  }
  samples[0] = level * 0.75;
  return buffer;
}

export function synthesiseClicks(context: ClickContext): ClickSounds {
  return { accent: burst(context, 1760, 1), beat: burst(context, 1320, 0.6) };
}

/** Places one click at `time` on the context's clock. */
export function playClick(context: ClickContext, destination: AudioNode, sounds: ClickSounds, time: number, accent: boolean): void {
  const source = context.createBufferSource();
  source.buffer = accent ? sounds.accent : sounds.beat;
  source.connect(destination);
  source.start(time);
}
