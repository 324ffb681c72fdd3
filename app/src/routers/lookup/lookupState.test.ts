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

const data = JSON.parse(readFileSync(join(import.meta.dirname, '../../../public/assets/lookup/lookup.json'), 'utf8'));

let ctx: BuildContext;
let store: StateUserInfo;
let reported: string[];

function open(loadData: () => Promise<unknown> = async () => data) {
  const s = new _LookupState(ctx, {
    audio: new FakeAudioPort(),
    loadData,
    report: async (word) => {
      reported.push(word);
    },
  });
  s.start();
  return s;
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
    ['the first Chinese character typed', 'a鹅b猫', 'learn', '', '鹅'],
    ['a character outside the list', '龘', 'pick', NOT_FOUND_TEXT, null],
    ['no Chinese character', 'abc 1', 'pick', NO_CHARACTER_TEXT, null],
  ])('looks up %s', async (_, typed, phase, message, word) => {
    const s = open();
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
    s.setQuery(typed);
    s.submit();
    expect(s.phase).toBe(phase);
    expect(s.message).toBe(message);
    expect(s.row?.word ?? null).toBe(word);
  });

  it('plays the three stages in order, reports the character once at the end and nothing of the progress', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
    expect(s.learn('鹅')).toBe(true);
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
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
    s.learn('鹅');
    for (const index of [0, 1, 2]) s.handleStageSuccess({ index });
    expect(s.phase).toBe('learnt');
    expect(reported).toEqual([]);
  });

  it('says when the list could not be fetched, and fetches it again on request', async () => {
    let calls = 0;
    const s = open(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return data;
    });
    await vi.waitFor(() => expect(s.phase).toBe('failed'));
    s.retry();
    await vi.waitFor(() => expect(s.phase).toBe('pick'));
  });
});
