import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { MoCurrencyResult } from '../../models/MoCurrencyResult';
import { JYDialog } from '../../widgets/jyDialog';
import { _OpinionStete } from './opinionState';

describe('_OpinionStete', () => {
  let toasts: [string, unknown][];
  let submit: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    toasts = [];
    vi.spyOn(JYDialog, 'showToast').mockImplementation((t, o) => {
      toasts.push([t, o]);
    });
    submit = vi
      .spyOn(ApiRequest, 'submitFeedback')
      .mockResolvedValue(new MoCurrencyResult({ status: 0, message: '感谢您的反馈' }));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['', '请输入要反馈的内容', false],
    ['一二三四五六七八九', '内容不小于10个字', false],
    ['一二三四五六七八九十', '感谢您的反馈', true],
    ['😀😀😀😀😀😀😀😀😀😀', '感谢您的反馈', true],
  ])('%j → %s', async (text, message, sent) => {
    const s = new _OpinionStete({} as BuildContext);
    s.setText(text);
    await s._subFeedbackContant();
    expect(toasts).toEqual([[message, { alignment: 'center' }]]);
    expect(submit).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(submit).toHaveBeenCalledWith(expect.anything(), { content: text });
  });

  it('refuses typing beyond 300 characters', () => {
    const s = new _OpinionStete({} as BuildContext);
    s.setText('字'.repeat(320));
    expect(s.count).toBe(300);
    s.setText(`${'字'.repeat(299)}😀😀`);
    expect(s.count).toBe(300);
  });

  it('empties the field and drops the focus after an answer, also a refusal', async () => {
    submit.mockResolvedValue(new MoCurrencyResult({ status: 3, message: '提交太频繁' }));
    const s = new _OpinionStete({} as BuildContext);
    const blur = vi.fn();
    s.blur = blur;
    s.setFocused(true);
    s.setText('这是一条足够长的反馈意见内容');
    await s._subFeedbackContant();
    expect(toasts).toEqual([['提交太频繁', { alignment: 'center' }]]);
    expect([s.text, s.focused]).toEqual(['', false]);
    expect(blur).toHaveBeenCalled();
  });
});
