import { JYscaffold } from '../widgets/jyScaffold';

export function UserCenter(_props: Record<string, never>) {
  return <JYscaffold title="UserCenter">{null}</JYscaffold>;
}
