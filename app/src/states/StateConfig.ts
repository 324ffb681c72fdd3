import { ChangeNotifier } from '../common/changeNotifier';

export class StateConfig extends ChangeNotifier {}
