/*
 * Loads the member level from the server and keeps the last good record, so a failed reload leaves
 * the earlier level in place.
 */
import { ApiRequest } from '../api';
import type { BuildContext } from '../common/buildContext';
import { ChangeNotifier } from '../common/changeNotifier';
import { log } from '../common/log';
import type { MoUserLevelResult } from '../models/MoUserLevel';

/** The member-level record of the last successful answer. */
export class StateUserLevel extends ChangeNotifier {
  levelResult: MoUserLevelResult | null = null;

  async getUserLevelIndexData(context: BuildContext | null | undefined): Promise<boolean> {
    let ok = false;
    try {
      const answer = await ApiRequest.getUserLevel(context);
      ok = answer.status === 0;
      if (ok) this.levelResult = answer.result;
    } catch (e) {
      log.printLog(`level not read: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Runs after a refusal or a caught error too, so listeners learn that the attempt has ended.
    this.notifyListeners();
    return ok;
  }
}
