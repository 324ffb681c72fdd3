import { JYscaffold } from '../widgets/jyScaffold';

export function OpenVip(_props: Record<string, never>) {
  return <JYscaffold title="OpenVip">{null}</JYscaffold>;
}
