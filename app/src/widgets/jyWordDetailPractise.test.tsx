/*
 * Plays the one-question word 山 through the rendered practise stage, from locked tiles to the
 * success callback. A fake audio port stands in for sound, so the test decides when the prompt and
 * the character end, and it reads the results from the DOM. Flushing between steps lets the
 * state's promise chain and the re-render settle before the next check.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WordListData } from '../mock/wordList';
import type { MoWordDetail } from '../models/MoWordList';
import { installPlatform } from '../platform';
import { FakeAudioPort } from '../platform/audio/fake';
import { JYWordDetailPractise } from './jyWordDetailPractise';

const shan = WordListData.wordList.find((d) => d.word === '山') as MoWordDetail;
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

let restore: () => void;
let audio: FakeAudioPort;
beforeEach(() => {
  audio = new FakeAudioPort();
  restore = installPlatform({ audio });
});
afterEach(() => {
  // Unmount first, while the fake audio is still installed; the platform is put back afterwards.
  cleanup();
  restore();
});

it('shows four tiles, empties a wrong one in place and ends on the right one', async () => {
  const onSuccess = vi.fn();
  const { container, getByRole } = render(<JYWordDetailPractise wordDetail={shan} onSuccess={onSuccess} />);
  await flush();
  const chars = () => [...container.querySelectorAll('.practise-tile')].map((t) => t.getAttribute('data-char'));
  expect(chars()).toEqual([...'山人的有']);
  // Waiting while the prompt plays (drawn dimmed), lit once they can be tapped.
  const waiting = () => [...container.querySelectorAll('.practise-tile')].map((t) => t.getAttribute('aria-disabled'));
  expect(waiting()).toEqual(['true', 'true', 'true', 'true']);
  expect(container.querySelector('.practise-picture')?.getAttribute('src')).toBe('lib/assets/worddetail/word/山.png');
  await act(async () => audio.complete('assets/audio/com/please-choose.mp3'));
  await flush();
  expect(waiting()).toEqual(['true', 'true', 'true', 'true']);
  await act(async () => audio.complete('assets/audio/wordAudio/shan.mp3'));
  await flush();
  expect(waiting()).toEqual([null, null, null, null]);
  fireEvent.click(getByRole('button', { name: '的' }));
  await flush();
  expect(chars()).toEqual([...'山人有']);
  expect(container.querySelectorAll('.practise-place--empty')).toHaveLength(1);
  // 的 was third of 山人的有, so the gap must be at index 2, with 有 still fourth.
  expect(container.querySelector('.practise-tiles')?.children[2]?.className).toBe('practise-place--empty');
  // No flush is needed: a right tap on the last question calls onSuccess synchronously.
  fireEvent.click(getByRole('button', { name: '山' }));
  expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 1 });
});
