import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import type { MoQuestionResult } from '../../models/MoQuestion';
import { JYDialog } from '../../widgets/jyDialog';

export type HelpLoad =
  { kind: 'waiting' } | { kind: 'done'; questions: MoQuestionResult[] } | { kind: 'error'; description: string };

/** The help screen: the questions of the server, loaded once. */
export class _NewHelpState extends ChangeNotifier {
  load: HelpLoad = { kind: 'waiting' };

  constructor(private readonly context: BuildContext) {
    super();
  }

  async _getQuestionData(): Promise<void> {
    try {
      const res = await ApiRequest.getQuestion(this.context);
      if (res.status !== 0) JYDialog.showToast(res.message);
      this.load = { kind: 'done', questions: res.result ?? [] };
    } catch (e) {
      this.load = { kind: 'error', description: e instanceof Error ? e.message : String(e) };
    }
    this.notifyListeners();
  }
}
