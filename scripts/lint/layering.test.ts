// The layering rules of .dependency-cruiser.cjs, run as `npm run lint` runs them, over a small
// tree in which each wrong import is made on purpose (see the comments in fixture/).
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

function cruise(outputType: 'err' | 'json'): { status: number; out: string } {
  const bin = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  const config = join(root, '.dependency-cruiser.cjs');
  const args = [bin, 'app/src', 'server/src', '--config', config, '--output-type', outputType];
  try {
    return { status: 0, out: execFileSync(process.execPath, args, { cwd: join(here, 'fixture'), encoding: 'utf8' }) };
  } catch (e) {
    const { status, stdout } = e as { status: number; stdout: string };
    return { status, out: stdout };
  }
}

it('catches every wrong import of the fixture, and only those, and fails the lint command', () => {
  const { violations } = (JSON.parse(cruise('json').out) as { summary: { violations: Violation[] } }).summary;
  const found = violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
  expect(found).toEqual(
    [
      // upwards: the API importing a widget (its test may: tests are held to the loop rule only)
      'no-up-from-api: app/src/api/index.ts → app/src/widgets/toast.ts',
      // one feature folder importing another, and a screen importing the screen table
      'no-cross-feature: app/src/routers/game/home.ts → app/src/routers/account/login.ts',
      'no-cross-feature: app/src/routers/account/login.ts → app/src/routers/screens.ts',
      // a loop closed through the lazy table's import()
      'no-circular: app/src/routers/account/login.ts → app/src/routers/screens.ts',
      // a loop of a type-only import
      'no-circular: app/src/common/helper.ts → app/src/models/size.ts',
      'low-layers-import-nothing: app/src/models/size.ts → app/src/common/helper.ts',
      'server-down-only: server/src/services/orders.ts → server/src/plugins/auth.ts',
    ].sort(),
  );
  // the form `npm run lint` uses: a broken rule fails the command, and so the test run's lint step
  const lint = cruise('err');
  expect(lint.status).not.toBe(0);
  expect(lint.out).toContain('7 dependency violations');
}, 60_000);
