import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WordListData } from '../mock/wordList';
import type { MoWordDetail } from '../models/MoWordList';
import { installPlatform } from '../platform';
import { FakeAudioPort } from '../platform/audio/fake';
import { FakeLog } from '../platform/log/fake';
import { _JYWordDetailPractiseState } from './jyWordDetailPractiseState';

const byWord = (w: string) => WordListData.wordList.find((d) => d.word === w) as MoWordDetail;
const flush = () => new Promise((r) => setTimeout(r, 0));

let audio: FakeAudioPort;
let onSuccess: ReturnType<typeof vi.fn<(args: { index: number }) => void>>;

/**
 * Both caches come from the same port, so prompt, hint and character sounds land in one played
 * list, with the assets/ prefix. Unless its sounds are missing, the stage comes back still locked,
 * with the prompt playing.
 */
async function stage(word: string) {
  const s = new _JYWordDetailPractiseState({
    wordDetail: byWord(word),
    onSuccess,
    audio: audio.createCache('assets/'),
    wordAudio: audio.createCache('assets/'),
  });
  s.start();
  await flush();
  return s;
}

/** Lets the prompt and then the character's sound play to their ends. */
async function hearPrompt(word: string) {
  audio.complete('assets/audio/com/please-choose.mp3');
  // The character's sound is requested after the prompt's end has passed through _handlePlay, so
  // it cannot be completed before this flush.
  await flush();
  audio.complete(`assets/${byWord(word).wordAudio}`);
  await flush();
}

async function tap(s: _JYWordDetailPractiseState, c: string) {
  await s._handleChooseWord(c);
  // A right tap starts the next prompt without awaiting it; the flush lets that sound reach the
  // played list.
  await flush();
}

beforeEach(() => {
  audio = new FakeAudioPort();
  onSuccess = vi.fn<(args: { index: number }) => void>();
});

describe('prompting', () => {
  it('plays the prompt, then the character, keeping taps locked until both have ended', async () => {
    const s = await stage('一');
    expect(s.places).toEqual([...'条横一线']);
    expect(audio.played).toEqual(['assets/audio/com/please-choose.mp3']);
    // One wrong and one right tile: both must stop at the lock, or a place would be emptied or the
    // question skipped.
    await tap(s, '条');
    await tap(s, '一');
    audio.complete('assets/audio/com/please-choose.mp3');
    await flush();
    expect(audio.played.at(-1)).toBe('assets/audio/wordAudio/yi.mp3');
    expect(s._isPlaying).toBe(true);
    await tap(s, '条');
    expect(s.places).toEqual([...'条横一线']);
    expect(s._chooseIndex).toBe(0);
    audio.complete('assets/audio/wordAudio/yi.mp3');
    await flush();
    expect(s._isPlaying).toBe(false);
  });

  it('unlocks the tiles even when the sounds cannot be played', async () => {
    audio.missing.add('assets/audio/com/please-choose.mp3');
    audio.missing.add('assets/audio/wordAudio/yi.mp3');
    const logged = new FakeLog();
    onTestFinished(installPlatform({ log: logged }));
    const s = await stage('一');
    expect(s._isPlaying).toBe(false);
    expect(logged.lines).toEqual([
      'sound audio/com/please-choose.mp3 failed: cannot load assets/audio/com/please-choose.mp3',
      'sound audio/wordAudio/yi.mp3 failed: cannot load assets/audio/wordAudio/yi.mp3',
    ]);
  });
});

describe('choosing', () => {
  it('alternates the wrong-answer sounds over the whole stage and empties wrong tiles in place', async () => {
    const s = await stage('一');
    await hearPrompt('一');
    await tap(s, '条');
    expect(s.places).toEqual(['e', '横', '一', '线']);
    await tap(s, '线');
    expect(s.places).toEqual(['e', '横', '一', 'e']);
    await tap(s, '一'); // right: next question, prompt again, no sound of its own
    expect(s._chooseIndex).toBe(1);
    expect(s.places).toEqual([...'木一根棒']);
    expect(audio.played.at(-1)).toBe('assets/audio/com/please-choose.mp3');
    await hearPrompt('一');
    await tap(s, '木');
    // _errorIndex starts at 0 and flips before each hint, so the order is 1, 0, 1. The third hint
    // belongs to the second question: moving on does not reset the index.
    const errors = audio.played.filter((n) => n.includes('choose-error'));
    expect(errors).toEqual([
      'assets/audio/com/choose-error-1.mp3',
      'assets/audio/com/choose-error-0.mp3',
      'assets/audio/com/choose-error-1.mp3',
    ]);
  });

  it('leaves only the right tile after three wrong taps', async () => {
    const s = await stage('山');
    await hearPrompt('山');
    for (const c of '人的有') await tap(s, c);
    expect(s.places).toEqual(['山', 'e', 'e', 'e']);
    // One remaining tile does not end the stage by itself; the child still has to tap it.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('does not count a second tap on a tile whose hint is starting', async () => {
    audio.holdDelivery = true;
    const s = new _JYWordDetailPractiseState({ wordDetail: byWord('山'), onSuccess, audio: audio.createCache('') });
    // start was never called, so the initial lock is lifted by hand.
    s._isPlaying = false;
    void s._handleChooseWord('人');
    void s._handleChooseWord('人');
    // The second tap finds 人 among the tiles being removed and returns before flipping the index.
    // Had it counted, two hints would be pending and _errorIndex would be back at 0.
    expect(audio.pending).toHaveLength(1);
    audio.pending[0]!.deliver();
    await flush();
    expect(s.places).toEqual(['山', 'e', '的', '有']);
    expect(s._errorIndex).toBe(1);
  });

  it('a new wrong tap stops the hint still speaking, whatever order the hints arrive in', async () => {
    audio.holdDelivery = true;
    const s = new _JYWordDetailPractiseState({ wordDetail: byWord('山'), onSuccess, audio: audio.createCache('') });
    s._isPlaying = false;
    // In order: the second hint cuts off the first.
    void s._handleChooseWord('人');
    const first = audio.pending[0]!.deliver();
    await flush();
    void s._handleChooseWord('的');
    // Tapping alone does not silence the first hint; it is released when the second one's player
    // arrives.
    expect(first.released).toBe(false);
    const second = audio.pending[0]!.deliver();
    await flush();
    expect(first.released).toBe(true);
    expect(second.released).toBe(false);
    s.dispose();
    expect(audio.players.every((p) => p.released)).toBe(true);

    // Out of order: the older tap's hint arrives last and is not heard over the newer one.
    const t = new _JYWordDetailPractiseState({ wordDetail: byWord('山'), onSuccess, audio: audio.createCache('') });
    t._isPlaying = false;
    void t._handleChooseWord('人');
    void t._handleChooseWord('的');
    // Both entries are taken before either is delivered, since a delivered play leaves the pending
    // list.
    const [olderPlay, newerPlay] = audio.pending;
    const newer = newerPlay!.deliver();
    await flush();
    const older = olderPlay!.deliver();
    await flush();
    expect(older.released).toBe(true);
    expect(newer.released).toBe(false);
    // The older hint is dropped, but its tile is emptied all the same: only a change of question
    // prevents that.
    expect(t.places).toEqual(['山', 'e', 'e', '有']);
  });

  it.each([
    ['一', 3],
    ['山', 1],
  ])('"%s" asks %i question(s) and the last right tile ends the stage at once, silently', async (word, count) => {
    const s = await stage(word);
    const d = byWord(word);
    for (let q = 0; q < count; q++) {
      expect(s.places).toEqual([...(d.chooseList[q] as string)]);
      await hearPrompt(word);
      expect(onSuccess).not.toHaveBeenCalled();
      // Counted after the prompt sounds, so the last right tap must add nothing, neither a hint
      // nor another prompt.
      const before = audio.played.length;
      await tap(s, d.word);
      if (q === count - 1) expect(audio.played).toHaveLength(before);
    }
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 1 });
    await tap(s, d.word);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

it('releases the prompt and the character players when it goes away', async () => {
  const s = await stage('一');
  // Ending the prompt brings the character's player into being, so dispose has two to release: one
  // finished, one still playing.
  audio.complete('assets/audio/com/please-choose.mp3');
  await flush();
  s.dispose();
  expect(audio.player('assets/audio/com/please-choose.mp3')?.released).toBe(true);
  expect(audio.player('assets/audio/wordAudio/yi.mp3')?.released).toBe(true);
});
