import { JYscaffold } from '../widgets/jyScaffold';

export function UserLogin(_props: Record<string, never>) {
  return <JYscaffold title="UserLogin">{null}</JYscaffold>;
}
