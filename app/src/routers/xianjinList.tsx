import { JYscaffold } from '../widgets/jyScaffold';

export function XianjinList(_props: { listType?: string }) {
  return <JYscaffold title="XianjinList">{null}</JYscaffold>;
}
