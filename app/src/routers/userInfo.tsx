import { JYscaffold } from '../widgets/jyScaffold';

export function UserInfo(_props: Record<string, never>) {
  return <JYscaffold title="UserInfo">{null}</JYscaffold>;
}
