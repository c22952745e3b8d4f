/** The five short sounds of the game, files under assets/sounds. */
export type SoundName = "distribute" | "play" | "moveHand" | "pass" | "tada";

export const SOUND_NAMES: readonly SoundName[] = ["distribute", "play", "moveHand", "pass", "tada"];

/** One-shot playback of a short sound. */
export interface AudioPort {
  play(sound: SoundName): void;
}

/** Records what was played; the test double and the player of headless runs. */
export class RecordingAudio implements AudioPort {
  readonly played: SoundName[] = [];

  play(sound: SoundName): void {
    this.played.push(sound);
  }
}

export const silentAudio: AudioPort = { play: () => {} };

/** The app's sounds behind the settings' sound switch: while `soundOn` answers false, nothing plays. */
export function switchableAudio(audio: AudioPort, soundOn: () => boolean): AudioPort {
  return {
    play(sound) {
      if (soundOn()) audio.play(sound);
    },
  };
}
