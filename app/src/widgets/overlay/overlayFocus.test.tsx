// Dialogs of the overlay take the keyboard: focus moves in, Tab cycles inside, the page behind is
// inert, Escape cancels where that is allowed, and focus returns to the control that opened them.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JYDialog } from '../jyDialog';
import { OverlayHost } from './overlayHost';
import { overlay } from './overlayService';

const active = () => document.activeElement;
const key = (k: string, shiftKey = false) =>
  act(() => fireEvent.keyDown(active() ?? document.body, { key: k, shiftKey }));

function Panel() {
  return (
    <div role="dialog" aria-modal="true" aria-label="绑定手机号">
      <h1>绑定您的手机号</h1>
      <input aria-label="手机号" />
      <button type="button">登录</button>
    </div>
  );
}

describe('the overlay and the keyboard', () => {
  let opener: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <OverlayHost>
        <button type="button">提现</button>
        <button type="button">别的</button>
      </OverlayHost>,
    );
    opener = screen.getByText('提现');
    opener.focus();
  });
  afterEach(() => {
    act(() => {
      overlay.dismissAll();
      vi.runAllTimers();
    });
    cleanup();
    vi.useRealTimers();
  });

  it('an alert takes focus, keeps Tab inside, makes the page inert; Escape cancels and focus returns', () => {
    const cancel = vi.fn(() => JYDialog.hideLoading());
    act(() => JYDialog.showDialog(() => undefined, '确认提现1元？', { cancelCallback: cancel }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByText('提现').closest('[inert]')).not.toBeNull();
    const [no, yes] = [screen.getByText('取消'), screen.getByText('确定')];
    expect(active()).toBe(no);
    key('Tab', true);
    expect(active()).toBe(yes);
    key('Tab');
    expect(active()).toBe(no);
    key('Escape');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(overlay.main).toBeNull();
    expect(screen.getByText('提现').closest('[inert]')).toBeNull();
    expect(active()).toBe(opener);
  });

  it('a panel that a mask tap closes closes on Escape; one that may not be dismissed stays', () => {
    const dismissed = vi.fn();
    act(() => void overlay.showMain(<Panel />, { onDismiss: dismissed }));
    expect(active()?.textContent).toBe('绑定您的手机号');
    key('Escape');
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(active()).toBe(opener);
    act(() => vi.runAllTimers());

    act(() => void overlay.showMain(<Panel />, { clickMaskDismiss: false }));
    key('Escape');
    expect(overlay.main).not.toBeNull();
    expect(screen.getByRole('dialog').contains(active())).toBe(true);
  });

  it('focus comes back to the opener after a loading box was replaced by a dialog', () => {
    act(() => JYDialog.showLoading('加载中'));
    act(() => JYDialog.showDialog(() => undefined, '网络不好，再试一次？'));
    expect(active()).toBe(screen.getByText('取消'));
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(overlay.main).toBeNull();
    expect(active()).toBe(opener);
  });

  it('focus that a script moves behind the dialog is brought back in', () => {
    act(() => JYDialog.showDialog(() => undefined, 'x'));
    act(() => screen.getByText('别的').focus());
    expect(screen.getByRole('alertdialog').contains(active())).toBe(true);
  });
});
