/*
 * Mounts a component that uses useStageState under StrictMode and checks the life of each object
 * it creates. A Probe adds itself to a static list when constructed, so the test can also inspect
 * objects React dropped. That shared list has to be emptied between tests.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ChangeNotifier } from '../common/changeNotifier';
import { useStageState } from './useStageState';

class Probe extends ChangeNotifier {
  static made: Probe[] = [];
  starts = 0;
  value = 0;
  constructor() {
    super();
    Probe.made.push(this);
  }
  start() {
    // Turns a restart of a disposed object into a failure instead of one more counted start.
    if (this.disposed) throw new Error('started after dispose');
    this.starts++;
  }
}

function View() {
  const p = useStageState(() => new Probe());
  return <span data-testid="v">{p.value}</span>;
}

afterEach(() => {
  cleanup();
  Probe.made = [];
});

it('leaves exactly one live, started object under the development double mount, and disposes it on unmount', () => {
  const { getByTestId, unmount } = render(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  // React may also call the initialiser twice and drop one result: such an object is never started.
  const live = Probe.made.filter((p) => p.starts > 0 && !p.disposed);
  expect(live).toHaveLength(1);
  expect(Probe.made.every((p) => p.starts <= 1)).toBe(true);
  act(() => {
    // Setting the field renders nothing by itself; the notification makes the view read it again.
    (live[0] as Probe).value = 7;
    live[0]?.notifyListeners();
  });
  expect(getByTestId('v').textContent).toBe('7');
  unmount();
  expect(Probe.made.filter((p) => p.starts > 0).every((p) => p.disposed)).toBe(true);
});
