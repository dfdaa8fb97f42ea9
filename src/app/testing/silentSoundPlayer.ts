import type { AudioBackend } from '../KivoAudioPlayer';
import { SoundPlayer } from '../SoundPlayer';

const silentBackend: AudioBackend = {
  load: () => ({ play() {}, stop() {}, setVolume() {}, setLoop() {}, unload() {} }),
};

/** The real sound player over clips that make no sound, for tests without audio. */
export function silentSoundPlayer(): SoundPlayer {
  return new SoundPlayer(silentBackend);
}
