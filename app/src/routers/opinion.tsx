import { JYscaffold } from '../widgets/jyScaffold';

export function Opinion(_props: Record<string, never>) {
  return <JYscaffold title="Opinion">{null}</JYscaffold>;
}
