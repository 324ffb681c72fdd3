import { ChangeNotifier } from '../common/changeNotifier';

export class StateUserLevel extends ChangeNotifier {}
