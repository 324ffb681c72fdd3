import { JYscaffold } from '../widgets/jyScaffold';

export function Setting(_props: Record<string, never>) {
  return <JYscaffold title="Setting">{null}</JYscaffold>;
}
