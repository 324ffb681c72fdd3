import { JYscaffold } from '../widgets/jyScaffold';

export function AssistanceScheme(_props: Record<string, never>) {
  return <JYscaffold title="AssistanceScheme">{null}</JYscaffold>;
}
