import { JYscaffold } from '../widgets/jyScaffold';

export function WebviewHasTitle(_props: Record<string, never>) {
  return <JYscaffold title="WebviewHasTitle">{null}</JYscaffold>;
}
