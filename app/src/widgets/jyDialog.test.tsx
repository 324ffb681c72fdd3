import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JYDialog } from './jyDialog';
import { OverlayHost } from './overlay/overlayHost';
import { overlay } from './overlay/overlayService';

function mount() {
  return render(
    <OverlayHost>
      <div>page</div>
    </OverlayHost>,
  );
}

const mask = () => screen.getByTestId('overlay-mask');
const alert = () => screen.queryByRole('alertdialog');

describe('JYDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mount();
  });
  afterEach(() => {
    act(() => {
      overlay.dismissAll();
      vi.runAllTimers();
    });
    cleanup();
    vi.useRealTimers();
  });

  it('showDialog with only its two arguments shows the defaults; 取消 closes it', () => {
    const confirm = vi.fn();
    act(() => JYDialog.showDialog(confirm, '确定要删除心愿吗？'));
    const dialog = alert();
    expect(dialog?.textContent).toBe('提示确定要删除心愿吗？取消确定');
    const [cancel, ok] = screen.getAllByRole('button');
    expect(cancel?.textContent).toBe('取消');
    expect(ok?.textContent).toBe('确定');
    act(() => fireEvent.click(cancel!));
    expect(confirm).not.toHaveBeenCalled();
    expect(overlay.main).toBeNull();
  });

  it('确定 runs the confirm action only and leaves the dialog up', () => {
    const confirm = vi.fn();
    act(() => JYDialog.showDialog(confirm, 'x'));
    act(() => fireEvent.click(screen.getByText('确定')));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(alert()).not.toBeNull();
  });

  it('with a cancelCallback, the cancel action runs only that callback', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    act(() =>
      JYDialog.showDialog(confirm, '是否退出Baro识字？', {
        title: '退出提示',
        cancelText: '否',
        confirmText: '是',
        cancelCallback: cancel,
      }),
    );
    expect(alert()?.textContent).toBe('退出提示是否退出Baro识字？否是');
    act(() => fireEvent.click(screen.getByText('否')));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(alert()).not.toBeNull();
  });

  it.each([
    ['a confirm dialog', () => JYDialog.showDialog(() => undefined, 'x')],
    ['the loading indicator', () => JYDialog.showLoading('正在查询支付结果')],
  ])('a tap on the mask does not close %s', (_name, show) => {
    act(show);
    act(() => fireEvent.click(mask()));
    expect(overlay.main).not.toBeNull();
  });

  it('a dialog replaces the loading indicator', () => {
    act(() => JYDialog.showLoading('正在查询支付结果'));
    expect(screen.getByText('正在查询支付结果')).toBeTruthy();
    act(() => JYDialog.showDialog(() => undefined, '是否完成支付？'));
    act(() => vi.advanceTimersByTime(260));
    expect(screen.queryByText('正在查询支付结果')).toBeNull();
    expect(alert()).not.toBeNull();
  });

  it('hideLoading closes the main layer and leaves the toast', () => {
    act(() => {
      JYDialog.showToast('已保存');
      JYDialog.showLoading('请稍候');
    });
    act(() => JYDialog.hideLoading());
    act(() => vi.advanceTimersByTime(260));
    expect(screen.queryByText('请稍候')).toBeNull();
    expect(screen.getByTestId('toast').textContent).toBe('已保存');
    act(() => JYDialog.hideLoading());
    expect(screen.getByTestId('toast').textContent).toBe('已保存');
  });

  it('toasts stand one after another, never side by side', () => {
    act(() => {
      JYDialog.showToast('一');
      JYDialog.showToast('二', { alignment: 'center' });
    });
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['一']);
    act(() => vi.advanceTimersByTime(1600));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['二']);
  });

  it.each([
    ['明天继续\b哦~', '明天继续哦~'],
    ['第一行\n第二行', '第一行\n第二行'],
  ])('a toast of %j shows %j: control characters are left out, line breaks kept', (text, shown) => {
    act(() => JYDialog.showToast(text));
    expect(screen.getByTestId('toast').textContent).toBe(shown);
  });

  it('a panel that may be closed by the mask closes on a mask tap and runs its on-dismiss', () => {
    const onDismiss = vi.fn();
    act(() => {
      overlay.showMain(<div>panel</div>, { alignment: 'bottomCenter', onDismiss });
    });
    act(() => fireEvent.click(mask()));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(260));
    expect(screen.queryByText('panel')).toBeNull();
  });
});
