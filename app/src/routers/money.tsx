import { JYscaffold } from '../widgets/jyScaffold';

export function Money(_props: Record<string, never>) {
  return <JYscaffold title="Money">{null}</JYscaffold>;
}
