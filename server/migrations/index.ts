import type { Migration } from 'kysely';
import * as m0001 from './0001_initial';
import * as m0005 from './0005_report';

/** Every migration, by name; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0005_report': m0005,
};
