import { JYscaffold } from '../widgets/jyScaffold';

export function NewHelp(_props: Record<string, never>) {
  return <JYscaffold title="NewHelp">{null}</JYscaffold>;
}
