/*
 * Maps the program's sound events to files and sends each to the player responsible for it. The
 * constructor gives every player its files up front; afterwards the play, loop and stop methods
 * only pick a player and a file. Whether a loop is running is asked of its player and not stored
 * here.
 */
import { KivoAudioPlayer, howlerBackend, type AudioBackend } from './KivoAudioPlayer';
import { MessageMood } from '../core/MessageSetting';

export const SoundFile = {
  correct: 'correct.mp3',
  incorrect: 'incorrect.mp3',
  timesUp: 'timesup.mp3',
  levelComplete: 'level_complete.mp3',
  ticking: 'ticking.mp3',
  typing: 'typing.mp3',
} as const;

const typingVolume = 0.075;

/**
 * The program's sound effects. Three players, so that a one-shot effect never cuts off a loop.
 * Callers decide whether sound effects are enabled.
 */
export class SoundPlayer {
  readonly effectsPlayer: KivoAudioPlayer;
  readonly tickingPlayer: KivoAudioPlayer;
  readonly typingPlayer: KivoAudioPlayer;

  /**
   * The backend can be replaced, which lets the tests run on fake clips.
   */
  constructor(backend: AudioBackend = howlerBackend) {
    // These four share a player, so a new effect replaces the one still sounding.
    this.effectsPlayer = new KivoAudioPlayer(
      [SoundFile.correct, SoundFile.incorrect, SoundFile.timesUp, SoundFile.levelComplete],
      backend,
    );
    this.tickingPlayer = new KivoAudioPlayer([SoundFile.ticking], backend);
    this.typingPlayer = new KivoAudioPlayer([SoundFile.typing], backend);
  }

  /**
   * A neutral message is silent, and an effect already playing is left alone.
   */
  playForMood(mood: MessageMood): void {
    switch (mood) {
      case MessageMood.positive:
        this.effectsPlayer.play(SoundFile.correct);
        break;
      case MessageMood.negative:
        this.effectsPlayer.play(SoundFile.incorrect);
        break;
      case MessageMood.neutral:
        break;
    }
  }

  playTimesUp(): void {
    this.effectsPlayer.play(SoundFile.timesUp);
  }

  playLevelComplete(): void {
    this.effectsPlayer.play(SoundFile.levelComplete);
  }

  /** True while the ticking loop runs. */
  get isTicking(): boolean {
    return this.tickingPlayer.isLooping;
  }

  /**
   * Stopping first makes a repeated call restart the loop, so a single stopTicking still ends it.
   */
  loopTicking(): void {
    this.tickingPlayer.stop();
    this.tickingPlayer.loop(SoundFile.ticking, 1.0);
  }

  stopTicking(): void {
    this.tickingPlayer.stop();
  }

  get isTyping(): boolean {
    return this.typingPlayer.isLooping;
  }

  /**
   * Same restart as for ticking, but at 0.075 of full volume instead of 1.0.
   */
  loopTyping(): void {
    this.typingPlayer.stop();
    this.typingPlayer.loop(SoundFile.typing, typingVolume);
  }

  stopTyping(): void {
    this.typingPlayer.stop();
  }

  /** Stops the loops; a one-shot effect that is playing runs to its end. */
  stopAll(): void {
    this.typingPlayer.stop();
    this.tickingPlayer.stop();
  }

  /**
   * Ends the object's use: later play and loop calls have no effect.
   */
  dispose(): void {
    this.effectsPlayer.dispose();
    this.tickingPlayer.dispose();
    this.typingPlayer.dispose();
  }
}
