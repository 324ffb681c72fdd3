import { JYscaffold } from '../widgets/jyScaffold';

export function UserLevel(_props: Record<string, never>) {
  return <JYscaffold title="UserLevel">{null}</JYscaffold>;
}
