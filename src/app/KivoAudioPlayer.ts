import { log } from '../core/logger';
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

type HowlerModule = typeof import('howler');
let howlerLoading: Promise<HowlerModule> | null = null;

/**
 * Plays through howler (Web Audio with an HTML5 audio fallback). The library loads beside the first
 * screen rather than before it; what a clip is told meanwhile is done, in order, once it is there.
 */
export const howlerBackend: AudioBackend = {
  load(url) {
    let howl: InstanceType<HowlerModule['Howl']> | null = null;
    let unloaded = false;
    const waiting: ((loaded: NonNullable<typeof howl>) => void)[] = [];
    const withHowl = (action: (loaded: NonNullable<typeof howl>) => void) => {
      if (unloaded) return;
      if (howl) action(howl);
      else waiting.push(action);
    };
    howlerLoading ??= import('howler');
    howlerLoading.then(
      ({ Howl }) => {
        if (unloaded) return;
        const made = new Howl({
          src: [url],
          preload: true,
          onloaderror: (_id, error) => log.warning(`Failed to load sound ${url}: ${String(error)}`),
          onplayerror: (_id, error) => log.warning(`Failed to play sound ${url}: ${String(error)}`),
        });
        howl = made;
        for (const action of waiting.splice(0)) action(made);
      },
      (error: unknown) => log.warning(`Sound player not loaded: ${String(error)}`),
    );
    return {
      play: () =>
        withHowl((loaded) => {
          // One playback per file: a restart begins at the start.
          loaded.stop();
          loaded.play();
        }),
      stop: () => withHowl((loaded) => void loaded.stop()),
      setVolume: (volume) => withHowl((loaded) => void loaded.volume(volume)),
      setLoop: (loop) => withHowl((loaded) => void loaded.loop(loop)),
      unload: () => {
        howl?.unload();
        unloaded = true;
        waiting.length = 0;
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
