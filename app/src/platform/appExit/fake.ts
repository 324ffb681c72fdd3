/*
 * Counts the calls to exitApp instead of leaving the application.
 */
import type { AppExitPort } from './types';

export class FakeAppExit implements AppExitPort {
  exits = 0;
  exitApp() {
    this.exits++;
  }
}
