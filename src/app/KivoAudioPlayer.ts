import { Howl } from 'howler';
import { log } from '../utils/logger';
import { assetUrl } from '../views/assetUrl';

/** One decoded sound file of an audio backend. */
export interface AudioClip {
  play(): void;
  stop(): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  /** Releases the decoded data. */
  unload(): void;
}

/** Makes clips; tests replace it with a fake. */
export interface AudioBackend {
  load(url: string): AudioClip;
}

export const soundsFolder = 'assets/sounds/';

/** Plays through howler (Web Audio with an HTML5 audio fallback). */
export const howlerBackend: AudioBackend = {
  load(url) {
    const howl = new Howl({
      src: [url],
      preload: true,
      onloaderror: (_id, error) => log.warning(`Failed to load sound ${url}: ${String(error)}`),
      onplayerror: (_id, error) => log.warning(`Failed to play sound ${url}: ${String(error)}`),
    });
    return {
      play: () => {
        // One playback per file: a restart begins at the start.
        howl.stop();
        howl.play();
      },
      stop: () => {
        howl.stop();
      },
      setVolume: (volume) => {
        howl.volume(volume);
      },
      setLoop: (loop) => {
        howl.loop(loop);
      },
      unload: () => {
        howl.unload();
      },
    };
  },
};

/**
 * One player with a cache of the files it plays. Like a single platform player it plays one file at
 * a time: starting a file stops the one playing.
 */
export class KivoAudioPlayer {
  private readonly backend: AudioBackend;
  private readonly cache = new Map<string, AudioClip>();
  private current: AudioClip | undefined;
  private looping = false;
  private disposed = false;

  constructor(files: readonly string[], backend: AudioBackend = howlerBackend) {
    this.backend = backend;
    for (const file of files) this.clip(file);
  }

  get isLooping(): boolean {
    return this.looping;
  }

  /** Plays a file once from its beginning at full volume. */
  play(file: string): void {
    this.start(file, false, 1.0);
  }

  /** Repeats a file until stopped. */
  loop(file: string, volume = 1.0): void {
    this.start(file, true, volume);
    this.looping = true;
  }

  stop(): void {
    this.current?.stop();
    this.current = undefined;
    this.looping = false;
  }

  dispose(): void {
    this.stop();
    for (const clip of this.cache.values()) clip.unload();
    this.cache.clear();
    this.disposed = true;
  }

  private start(file: string, loop: boolean, volume: number): void {
    if (this.disposed) return;
    const clip = this.clip(file);
    if (this.current && this.current !== clip) this.current.stop();
    clip.setLoop(loop);
    clip.setVolume(volume);
    clip.play();
    this.current = clip;
  }

  private clip(file: string): AudioClip {
    let clip = this.cache.get(file);
    if (!clip) {
      clip = this.backend.load(assetUrl(soundsFolder + file));
      this.cache.set(file, clip);
    }
    return clip;
  }
}
