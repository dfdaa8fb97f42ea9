/*
 * Checks the sound player against a fake audio backend that makes no sound and records what was
 * done to each clip. A test builds a player on a fresh backend, calls its methods and then reads
 * the clips' flags. No state is shared between tests, and nothing depends on real time or on audio
 * support.
 */
import { describe, expect, test } from 'vitest';
import type { AudioBackend, AudioClip } from './KivoAudioPlayer';
import { MessageMood } from '../core/MessageSetting';
import { SoundPlayer } from './SoundPlayer';

/**
 * Adds the recorded state to the clip interface. The fields are writable because the clip's own
 * methods update them.
 */
interface FakeClip extends AudioClip {
  readonly url: string;
  playing: boolean;
  loop: boolean;
  volume: number;
  /**
   * Counts the starts and is not reset by stop, so it still tells that a clip was played after it
   * has been stopped.
   */
  plays: number;
  unloaded: boolean;
}

function fakeBackend() {
  const clips: FakeClip[] = [];
  // Stores the very object it hands to the player, so later calls by the player are visible in
  // clips.
  const backend: AudioBackend = {
    load(url) {
      const clip: FakeClip = {
        url,
        playing: false,
        loop: false,
        volume: 1,
        plays: 0,
        unloaded: false,
        // The methods change the clip through this, so they work only when called on the clip and
        // not as detached functions.
        play() {
          this.playing = true;
          this.plays++;
        },
        stop() {
          this.playing = false;
        },
        setVolume(volume) {
          this.volume = volume;
        },
        setLoop(loop) {
          this.loop = loop;
        },
        unload() {
          this.unloaded = true;
        },
      };
      clips.push(clip);
      return clip;
    },
  };
  // Finds a clip by file name and fails the test unless exactly one was loaded. The slash in the
  // suffix matters: without it, correct.mp3 would also match incorrect.mp3.
  const clip = (file: string) => {
    const found = clips.filter((c) => c.url.endsWith(`/assets/sounds/${file}`));
    expect(found).toHaveLength(1);
    return found[0];
  };
  return { backend, clips, clip };
}

describe('SoundPlayer', () => {
  test('preloads every file once, into its own player', () => {
    const { backend, clips } = fakeBackend();
    new SoundPlayer(backend);
    // Sorted, because the order of loading is not part of what is promised. A file loaded twice
    // would make the list longer and fail.
    expect(clips.map((c) => c.url).sort()).toEqual(
      ['correct.mp3', 'incorrect.mp3', 'level_complete.mp3', 'ticking.mp3', 'timesup.mp3', 'typing.mp3'].map(
        (f) => `/assets/sounds/${f}`,
      ),
    );
  });

  test.each([
    [MessageMood.positive, 'correct.mp3'],
    [MessageMood.negative, 'incorrect.mp3'],
    [MessageMood.neutral, undefined],
  ])('playForMood(%s) plays %s', (mood, file) => {
    const { backend, clips, clip } = fakeBackend();
    new SoundPlayer(backend).playForMood(mood);
    // Looks at all clips and not just the expected one, so an extra sound would fail too. For the
    // neutral mood the list must be empty.
    const played = clips.filter((c) => c.plays > 0);
    if (file === undefined) expect(played).toEqual([]);
    else {
      expect(played).toEqual([clip(file)]);
      expect(clip(file)).toMatchObject({ loop: false, volume: 1 });
    }
  });

  // The const assertion keeps the method names as literal types, which lets the test call the
  // player by index.
  test.each([
    ['playTimesUp', 'timesup.mp3'],
    ['playLevelComplete', 'level_complete.mp3'],
  ] as const)('%s plays %s once', (operation, file) => {
    const { backend, clip } = fakeBackend();
    new SoundPlayer(backend)[operation]();
    expect(clip(file)).toMatchObject({ playing: true, plays: 1, loop: false, volume: 1 });
  });

  test('the typing noise loops at 7.5 % volume and sets the looping flag', () => {
    const { backend, clip } = fakeBackend();
    const player = new SoundPlayer(backend);
    player.loopTyping();
    // The volume is the 0 to 1 scale's value for 7.5 %.
    expect(clip('typing.mp3')).toMatchObject({ playing: true, loop: true, volume: 0.075 });
    expect(player.isTyping).toBe(true);
    player.stopTyping();
    expect(clip('typing.mp3').playing).toBe(false);
    expect(player.isTyping).toBe(false);
  });

  test('starting the ticking loop twice plays one loop at full volume', () => {
    const { backend, clip } = fakeBackend();
    const player = new SoundPlayer(backend);
    expect(player.isTicking).toBe(false);
    player.loopTicking();
    player.loopTicking();
    const ticking = clip('ticking.mp3');
    // Checks the state after the second call: the clip is still looping, and one stopTicking is
    // enough to silence it.
    expect(ticking).toMatchObject({ playing: true, loop: true, volume: 1 });
    expect(player.isTicking).toBe(true);
    player.stopTicking();
    expect(ticking.playing).toBe(false);
    expect(player.isTicking).toBe(false);
  });

  test('a jingle during the typewriter loop does not stop the typing noise', () => {
    const { backend, clip } = fakeBackend();
    const player = new SoundPlayer(backend);
    player.loopTyping();
    player.playForMood(MessageMood.positive);
    // Both clips sound at once, which works because typing and one-shot effects belong to
    // different players.
    expect(clip('typing.mp3').playing).toBe(true);
    expect(clip('correct.mp3').playing).toBe(true);
  });

  test('stopAll stops both loops and leaves a running one-shot effect alone', () => {
    const { backend, clip } = fakeBackend();
    const player = new SoundPlayer(backend);
    player.loopTicking();
    player.loopTyping();
    player.playForMood(MessageMood.negative);
    player.stopAll();
    expect(clip('ticking.mp3').playing).toBe(false);
    expect(clip('typing.mp3').playing).toBe(false);
    expect(player.isTicking).toBe(false);
    expect(player.isTyping).toBe(false);
    // A fake clip never ends by itself, so playing is still true only because stopAll did not stop
    // the effects player.
    expect(clip('incorrect.mp3').playing).toBe(true);
  });

  test('a new effect replaces the one playing on the effects player', () => {
    const { backend, clip } = fakeBackend();
    const player = new SoundPlayer(backend);
    player.playForMood(MessageMood.positive);
    player.playTimesUp();
    // The mood sounds and the time's-up sound share one player, so starting the second ends the
    // first.
    expect(clip('correct.mp3').playing).toBe(false);
    expect(clip('timesup.mp3').playing).toBe(true);
  });

  test('dispose stops and releases every clip; later calls do nothing', () => {
    const { backend, clips } = fakeBackend();
    const player = new SoundPlayer(backend);
    player.loopTicking();
    player.playLevelComplete();
    player.dispose();
    // One loop and one effect are running at this point, so dispose has to stop clips on more than
    // one player.
    expect(clips.every((c) => c.unloaded && !c.playing)).toBe(true);
    expect(player.isTicking).toBe(false);
    // Calls after dispose must neither throw nor start a clip again.
    player.loopTicking();
    player.playForMood(MessageMood.positive);
    expect(clips.every((c) => !c.playing)).toBe(true);
  });
});
