import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../api';
import type { BuildContext } from '../common/buildContext';
import { MoCurrencyResult } from '../models/MoCurrencyResult';
import { _JYBindMobileState, isMobileAcceptable } from './jyBindMobileState';
import { JYDialog } from './jyDialog';

/**
 * An empty object is enough, because the state only hands the context on to `sendSms`, which is a
 * spy here.
 */
const ctx = {} as BuildContext;

/**
 * Gives a promise that the test settles by hand, to hold a request open. The executor runs
 * synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('_JYBindMobileState', () => {
  let toast: ReturnType<typeof vi.fn<(text: string, options?: object) => void>>;
  let sendSms: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Faked before a test builds its state, so the countdown's interval runs on the fake clock.
    vi.useFakeTimers();
    toast = vi.fn<(text: string, options?: object) => void>();
    vi.spyOn(JYDialog, 'showToast').mockImplementation(toast);
    sendSms = vi.spyOn(ApiRequest, 'sendSms');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts down 60 … 1 after a successful send, one second each, then offers a new code', async () => {
    sendSms.mockResolvedValue(new MoCurrencyResult({ status: 0, message: '发送成功' }));
    const s = new _JYBindMobileState(ctx, vi.fn());
    s.setMobile('13800138000');
    await s._handleSendSms();
    expect(sendSms).toHaveBeenCalledWith(ctx, { mobile: '13800138000' });
    expect(toast).toHaveBeenCalledWith('发送成功', { alignment: 'topCenter' });
    const shown = [s.codeButtonLabel];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      shown.push(s.codeButtonLabel);
    }
    expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), '获取验证码']);
    expect(s.maySend).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(s.codeButtonLabel).toBe('获取验证码');
  });

  it('does not count down after a failed send, and may send again at once', async () => {
    sendSms.mockResolvedValue(new MoCurrencyResult({ status: -999, message: '连接超时' }));
    const s = new _JYBindMobileState(ctx, vi.fn());
    s.setMobile('13800138000');
    await s._handleSendSms();
    expect(toast).toHaveBeenCalledWith('连接超时', { alignment: 'topCenter' });
    expect([s.maySend, s.sending, s.codeButtonLabel]).toEqual([true, false, '获取验证码']);
    vi.advanceTimersByTime(3000);
    expect(s.codeButtonLabel).toBe('获取验证码');
    await s._handleSendSms();
    expect(sendSms).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while the request is on its way and while counting down', async () => {
    const answer = deferred<MoCurrencyResult>();
    sendSms.mockReturnValue(answer.promise);
    const s = new _JYBindMobileState(ctx, vi.fn());
    s.setMobile('13800138000');
    // Not awaited: the handler runs synchronously up to its request, so `sending` is already true
    // on the next line.
    const first = s._handleSendSms();
    expect(s.sending).toBe(true);
    await s._handleSendSms();
    answer.resolve(new MoCurrencyResult({ status: 0, message: 'ok' }));
    await first;
    // Half of the 60 seconds have passed, so this press is still dropped. The next 30 seconds end
    // the countdown, and the press after them sends a second request.
    vi.advanceTimersByTime(30_000);
    await s._handleSendSms();
    expect(sendSms).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    sendSms.mockResolvedValue(new MoCurrencyResult({ status: 0, message: 'ok' }));
    await s._handleSendSms();
    expect(sendSms).toHaveBeenCalledTimes(2);
    expect(s.codeButtonLabel).toBe('60');
  });

  it('clears the spinner when the answer cannot be read', async () => {
    sendSms.mockRejectedValue(new Error('undecodable'));
    const s = new _JYBindMobileState(ctx, vi.fn());
    s.setMobile('13800138000');
    // The error still reaches the caller, but the button must be free for another try, with no
    // countdown started.
    await expect(s._handleSendSms()).rejects.toThrow('undecodable');
    expect([s.sending, s.maySend]).toEqual([false, true]);
  });

  it.each([
    ['', '请确认手机号码是否正确'],
    ['1380013800', '请确认手机号码是否正确'],
  ])('refuses the number %j on both buttons', async (mobile, message) => {
    const submit = vi.fn();
    const s = new _JYBindMobileState(ctx, submit);
    s.setMobile(mobile);
    s.setCode('123456');
    await s._handleSendSms();
    await s._handleSubmit();
    expect(toast.mock.calls).toEqual([
      [message, { alignment: 'topCenter' }],
      [message, { alignment: 'topCenter' }],
    ]);
    expect(sendSms).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
  });

  it('checks the number before the code, then hands both to its owner', async () => {
    const submit = vi.fn().mockResolvedValue(false);
    const s = new _JYBindMobileState(ctx, submit);
    // With both fields empty only the number is reported. Eleven mixed characters then pass the
    // number check, so the second press reports the missing code and the third submits.
    await s._handleSubmit();
    s.setMobile('1a2b3c4d5e6');
    await s._handleSubmit();
    s.setCode('246810');
    await s._handleSubmit();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['请确认手机号码是否正确', '请输入验证码']);
    expect(submit).toHaveBeenCalledWith({ mobile: '1a2b3c4d5e6', code: '246810' });
  });

  it('limits the fields to 11 and 8 characters', () => {
    // The setters are called directly, so the cut comes from the state and not from the
    // `maxLength` of the inputs.
    const s = new _JYBindMobileState(ctx, vi.fn());
    s.setMobile('138001380001234');
    s.setCode('1234567890');
    expect([s.mobile, s.code]).toEqual(['13800138000', '12345678']);
  });

  it('stops counting when the form goes away', async () => {
    sendSms.mockResolvedValue(new MoCurrencyResult({ status: 0, message: 'ok' }));
    const s = new _JYBindMobileState(ctx, vi.fn());
    s.setMobile('13800138000');
    await s._handleSendSms();
    s.dispose();
    // No timer may be left pending, otherwise the interval would go on ticking for a form that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['13800138000', true],
    ['abcdefghijk', true],
    ['1380013800', false],
    ['', false],
  ])('number rule: %j → %s', (text, ok) => {
    expect(isMobileAcceptable(text)).toBe(ok);
  });
});
