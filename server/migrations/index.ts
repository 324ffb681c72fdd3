import type { Migration } from 'kysely';
import * as m0001 from './0001_initial';
import * as m0002 from './0002_hardening';
import * as m0003 from './0003_providers';
import * as m0004 from './0004_admin';
import * as m0005 from './0005_report';
import * as m0006 from './0006_security';
import * as m0007 from './0007_wechat_web';
import * as m0008 from './0008_review';
import * as m0009 from './0009_hosts';
import * as m0010 from './0010_lookups';

/** Every migration, by name; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_hardening': m0002,
  '0003_providers': m0003,
  '0004_admin': m0004,
  '0005_report': m0005,
  '0006_security': m0006,
  '0007_wechat_web': m0007,
  '0008_review': m0008,
  '0009_hosts': m0009,
  '0010_lookups': m0010,
};
