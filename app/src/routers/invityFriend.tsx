import { JYscaffold } from '../widgets/jyScaffold';

export function InvityFriend(_props: Record<string, never>) {
  return <JYscaffold title="InvityFriend">{null}</JYscaffold>;
}
