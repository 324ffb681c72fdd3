import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewController } from '../../platform/webview/fake';
import { JYDialog } from '../../widgets/jyDialog';
import { stripTitleQuotes, titleFromAddress, WebviewHasTitleState } from './webviewState';

const A = 'http://127.0.0.1/agreement';
const B = 'http://127.0.0.1/agreement/privacy';

/** A page whose history grows with every new address and shrinks with every step back. */
function setup(url = A) {
  const popPage = vi.fn();
  const state = new WebviewHasTitleState(url, popPage);
  const history: string[] = [];
  let index = -1;
  const controller = new FakeWebViewController({
    onPageStarted: state.onPageStarted,
    onPageFinished: state.onPageFinished,
    onWebResourceError: state.onWebResourceError,
  });
  controller.scriptResults.set('window.history.length', () => String(history.length));
  controller.scriptResults.set('window.history.back()', () => {
    index -= 1;
    controller.open(history[index] as string);
    return 'null';
  });
  controller.scriptResults.set('document.title', () => '"用户协议"');
  state.onWebViewCreated(controller);
  // The state reads the page through scripts; awaiting every one asked so far lets its handlers,
  // attached first, run before the test looks.
  const evaluated = vi.spyOn(controller, 'evaluateJavascript');
  const scriptsAnswered = async () => {
    await Promise.allSettled(evaluated.mock.results.map((r) => r.value));
  };
  const follow = (to: string) => {
    history.splice(index + 1);
    history.push(to);
    index = history.length - 1;
    controller.open(to);
  };
  return { state, controller, popPage, follow, scriptsAnswered };
}

describe('WebviewHasTitleState', () => {
  beforeEach(() => {
    vi.spyOn(JYDialog, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('closes the screen from the first page, with the arrow and with the back key', async () => {
    const { state, popPage, follow, scriptsAnswered } = setup();
    follow(A);
    await scriptsAnswered();
    expect([state.pageCount, state.historyLength]).toEqual([1, 1]);
    await state.backStep();
    expect(popPage).toHaveBeenCalledTimes(1);
    expect(state.onWillPop()).toBe(false);
    await vi.waitFor(() => expect(popPage).toHaveBeenCalledTimes(2));
  });

  it('steps back inside the page after a link, then closes', async () => {
    const { state, controller, popPage, follow, scriptsAnswered } = setup();
    follow(A);
    follow(B);
    await scriptsAnswered();
    expect([state.pageCount, state.historyLength]).toEqual([2, 2]);
    await state.backStep();
    expect(controller.url).toBe(A);
    expect(popPage).not.toHaveBeenCalled();
    expect(state.pageCount).toBe(1);
    await state.backStep();
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  it('does not count an address seen before: A → B → A gives one back step, then close', async () => {
    const { state, controller, popPage, follow, scriptsAnswered } = setup();
    follow(A);
    follow(B);
    follow(A);
    await scriptsAnswered();
    expect(state.seenUrls).toEqual([A, B]);
    expect([state.pageCount, state.historyLength]).toEqual([2, 3]);
    await state.backStep();
    expect(controller.url).toBe(B);
    expect(popPage).not.toHaveBeenCalled();
    await scriptsAnswered();
    await state.backStep();
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  it('closes when the page refuses the step back', async () => {
    const { state, controller, popPage, follow, scriptsAnswered } = setup();
    follow(A);
    follow(B);
    await scriptsAnswered();
    controller.scriptErrors.add('window.history.back()');
    await state.backStep();
    expect(popPage).toHaveBeenCalledTimes(1);
    expect(state.pageCount).toBe(2);
  });

  it('keeps the last history length when the answer is not an integer or is refused', async () => {
    const { state, controller, follow, scriptsAnswered } = setup();
    follow(A);
    follow(B);
    await scriptsAnswered();
    controller.scriptResults.set('window.history.length', '2.5');
    controller.open('http://127.0.0.1/c');
    controller.scriptErrors.add('window.history.length');
    controller.open('http://127.0.0.1/d');
    await scriptsAnswered();
    expect(state.historyLength).toBe(2);
  });

  it('shows the page title without its surrounding quotes', async () => {
    const { state, follow, scriptsAnswered } = setup();
    follow(A);
    await scriptsAnswered();
    expect(state.title).toBe('用户协议');
  });

  it('titles a page that hides its title by its address', async () => {
    const { state, controller, scriptsAnswered } = setup('https://example.org/some/page');
    controller.scriptErrors.add('document.title');
    controller.open('https://example.org/some/page');
    await scriptsAnswered();
    expect(state.title).toBe('example.org');
  });

  it('toasts a resource error and stays', () => {
    const { state, controller, popPage } = setup();
    controller.fail({ description: '网页加载失败' });
    expect(JYDialog.showToast).toHaveBeenCalledWith('网页加载失败');
    expect(popPage).not.toHaveBeenCalled();
    expect(state.disposed).toBe(false);
  });

  it('starts from the given address, or from nothing', () => {
    expect(new WebviewHasTitleState(A, () => {}).initialUrl).toBe(A);
    expect(new WebviewHasTitleState(undefined, () => {}).initialUrl).toBe('');
  });
});

describe('stripTitleQuotes', () => {
  it.each([
    ['"用户协议"', '用户协议'],
    ['用户协议', '用户协议'],
    ['"开头', '开头'],
    ['结尾"', '结尾'],
    ['""', ''],
    ['"a "quoted" b"', 'a "quoted" b'],
    ['""twice""', '"twice"'],
  ])('%s → %s', (input, output) => {
    expect(stripTitleQuotes(input)).toBe(output);
  });
});

describe('titleFromAddress', () => {
  it.each([
    ['https://example.org:8443/a?b', 'example.org:8443'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (input, output) => {
    expect(titleFromAddress(input)).toBe(output);
  });
});
