import { JYscaffold } from '../widgets/jyScaffold';

export function QiEList(_props: Record<string, never>) {
  return <JYscaffold title="QiEList">{null}</JYscaffold>;
}
