import { ChangeNotifier } from '../common/changeNotifier';

export class StateUserInfo extends ChangeNotifier {}
