import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { CURRICULUM_ROWS } from '../../mock/wordList';
import { MoUserInfo } from '../../models/MoUserInfo';
import { FakeAudioPort } from '../../platform/audio/fake';
import { StateUserInfo } from '../../states/StateUserInfo';
import { _LookupState, NO_CHARACTER_TEXT, NOT_FOUND_TEXT, SUGGESTIONS } from './lookupState';

const root = join(import.meta.dirname, '../../../..');
const index = JSON.parse(readFileSync(join(root, 'app/public/assets/lookup/index.json'), 'utf8'));
const rows = new Map<string, Record<string, unknown>>(
  JSON.parse(readFileSync(join(root, 'scripts/assets/lookup/lookup-rows.json'), 'utf8')).rows.map(
    ({ word, pinyin, ...row }: Record<string, unknown>) => [word, row],
  ),
);
/** A character's file as `npm run assets` writes it (the strokes do not matter here). */
const characterFile = async (ch: string) => ({ strokes: [], medians: [], row: rows.get(ch) });

let ctx: BuildContext;
let store: StateUserInfo;
let reported: string[];
let asked: string[];

function open(
  loadIndex: () => Promise<unknown> = async () => index,
  loadCharacter: (ch: string) => Promise<unknown> = characterFile,
) {
  const s = new _LookupState(ctx, {
    audio: new FakeAudioPort(),
    loadIndex,
    loadCharacter: (ch) => {
      asked.push(ch);
      return loadCharacter(ch);
    },
    report: async (word) => {
      reported.push(word);
    },
  });
  s.start();
  return s;
}

async function chosen(s: _LookupState, ch: string) {
  await vi.waitFor(() => expect(s.phase).toBe('pick'));
  expect(s.learn(ch)).toBe(true);
  await vi.waitFor(() => expect(s.phase).toBe('learn'));
}

beforeEach(() => {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  store = stores.register(new StateUserInfo());
  store.userInfo = new MoUserInfo({ uid: 'u1', shiziguanka: 3 });
  store.isLogin = true;
  ctx = { navigator, stores, route };
  reported = [];
  asked = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('查字', () => {
  it('offers characters the child met in the curriculum’s terms but was not taught', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
    const taught = new Set(CURRICULUM_ROWS.map((r) => r.word));
    const met = new Set(CURRICULUM_ROWS.flatMap((r) => [...r.terms]));
    expect(s.suggestions).toHaveLength(SUGGESTIONS);
    expect(s.suggestions.filter((c) => taught.has(c) || !met.has(c))).toEqual([]);
  });

  it.each([
    ['the first Chinese character typed', 'a鹅b猫', 'opening', '', '鹅'],
    ['a character outside the list', '龘', 'pick', NOT_FOUND_TEXT, null],
    ['a file name typed', '../lookup', 'pick', NO_CHARACTER_TEXT, null],
    ['no Chinese character', 'abc 1', 'pick', NO_CHARACTER_TEXT, null],
  ])('looks up %s, fetching only a listed character’s file', async (_, typed, phase, message, word) => {
    const s = open();
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
    s.setQuery(typed);
    s.submit();
    expect(s.phase).toBe(phase);
    expect(s.message).toBe(message);
    expect(s.entry?.word ?? null).toBe(word);
    expect(asked).toEqual(word ? [word] : []);
  });

  it('opens the stages from the chosen character’s own file, with the index’s pinyin', async () => {
    const s = open();
    await chosen(s, '鹅');
    expect(s.row).toMatchObject({ word: '鹅', pinyin: 'é', say: 'e2', terms: '企鹅' });
    const row = rows.get('鹅') as { trajectory: unknown[]; chooseList: string[] };
    expect(s.word?.trajectory).toHaveLength(row.trajectory.length);
    expect(s.word?.chooseList).toEqual(row.chooseList);
  });

  it.each([
    ['offline and not on the device', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file without the stage data', async () => ({ strokes: [], medians: [] })],
  ])('says the character needs the network when its file is %s, and goes back to the search', async (_, load) => {
    const s = open(undefined, load);
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
    s.learn('鹅');
    await vi.waitFor(() => expect(s.phase).toBe('missing'));
    expect(s.entry?.word).toBe('鹅');
    expect(s.word).toBeNull();
    s.another();
    expect(s.phase).toBe('pick');
    expect(s.entry).toBeNull();
  });

  it('keeps to the search when the child goes back before a slow file arrives', async () => {
    let arrive: (value: unknown) => void = () => {};
    const file = new Promise((resolve) => {
      arrive = resolve;
    });
    const s = open(undefined, () => file);
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
    s.learn('鹅');
    expect(s.phase).toBe('opening');
    s.another();
    arrive(await characterFile('鹅'));
    // the state awaited the file first, so it has seen it by the time this await returns
    await file;
    expect(s.phase).toBe('pick');
    expect(s.row).toBeNull();
  });

  it('plays the three stages in order, reports the character once at the end and nothing of the progress', async () => {
    const s = open();
    await chosen(s, '鹅');
    // a late report from a stage already passed changes nothing
    s.handleStageSuccess({ index: 1 });
    expect(s.stage).toBe(0);
    s.handleStageSuccess({ index: 0 });
    s.handleStageSuccess({ index: 1 });
    expect(reported).toEqual([]);
    s.handleStageSuccess({ index: 2 });
    s.handleStageSuccess({ index: 2 });
    expect(s.phase).toBe('learnt');
    expect(reported).toEqual(['鹅']);
    expect(s.learnt).toEqual(['鹅']);
    expect(store.userInfo.shiziguanka).toBe(3);
    s.another();
    expect(s.phase).toBe('pick');
  });

  it('reports nothing for a child who is not signed in', async () => {
    store.isLogin = false;
    const s = open();
    await chosen(s, '鹅');
    for (const index of [0, 1, 2]) s.handleStageSuccess({ index });
    expect(s.phase).toBe('learnt');
    expect(reported).toEqual([]);
  });

  it('says when the list could not be fetched, and fetches it again on request', async () => {
    let calls = 0;
    const s = open(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return index;
    });
    await vi.waitFor(() => expect(s.phase).toBe('failed'));
    s.retry();
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
  });
});
