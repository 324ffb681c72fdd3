/*
 * Sends log text to the browser console at debug level.
 */
import type { LogPort } from './types';

export const webLog: LogPort = {
  write(text) {
    console.debug(text);
  },
};
