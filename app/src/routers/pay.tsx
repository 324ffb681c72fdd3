import { JYscaffold } from '../widgets/jyScaffold';

export function UserPay(_props: Record<string, never>) {
  return <JYscaffold title="UserPay">{null}</JYscaffold>;
}
