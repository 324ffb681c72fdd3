import { z } from 'zod';
import curriculum from '../../../app/src/models/curriculum.json' with { type: 'json' };
import { int32 } from '../protocol/limits';
import { wishRules } from '../seed';
import { endpoint, fail, ok } from '../services/context';
import { affected, inTransaction, Refusal } from '../services/tx';

/** Characters of the curriculum (steps 0 .. length − 1), as the packaged curriculum data lists them. */
export const CURRICULUM_LENGTH = curriculum.rows.length;

/**
 * A finished character. The current step advances the progress once and lights one star of the
 * oldest wish that still needs stars; an earlier step is a repeat and changes nothing.
 */
const saveGuanka = endpoint({
  path: 'saveGuanka',
  auth: true,
  schema: z.object({ step: int32() }),
  async handle(req) {
    const { step } = req.values;
    if (step < 0 || step >= CURRICULUM_LENGTH) return fail('这个汉字不存在');
    const uid = req.user.uid;
    const repeat = ok({ xinyuan: { ifget: 0, msg: '复习完成，继续加油' } }, '复习完成');
    // Progress only grows (the development tools aside): a step below the progress the session's
    // row was read with moments ago is a repeat now too, and a repeat changes nothing, so it needs
    // no transaction.
    if (step < req.user.progress) return repeat;
    return inTransaction(req.services.db, async (trx) => {
      const advanced = await trx
        .updateTable('users')
        .set((eb) => ({ progress: eb('progress', '+', 1) }))
        .where('uid', '=', uid)
        .where('progress', '=', step)
        .executeTakeFirst();
      if (affected(advanced) === 0) {
        const row = await trx.selectFrom('users').select('progress').where('uid', '=', uid).executeTakeFirstOrThrow();
        if (step > row.progress) throw new Refusal(fail('请先学完前面的汉字'));
        return repeat;
      }
      await trx.insertInto('progress_events').values({ uid, step, created_at: req.now }).execute();
      const wish = await trx
        .selectFrom('wishes')
        .selectAll()
        .where('uid', '=', uid)
        .where('deleted_at', 'is', null)
        .whereRef('readycnt', '<', 'maxcnt')
        .orderBy('created_at', 'asc')
        .orderBy('xid', 'asc')
        .limit(1)
        .executeTakeFirst();
      if (wish) {
        const lit = await trx
          .updateTable('wishes')
          .set((eb) => ({ readycnt: eb('readycnt', '+', 1) }))
          .where('xid', '=', wish.xid)
          .whereRef('readycnt', '<', 'maxcnt')
          .executeTakeFirst();
        if (affected(lit) === 1) {
          return ok(
            { xinyuan: { ifget: 1, msg: wishRules.granted(wish.content, wish.readycnt + 1, wish.maxcnt) } },
            '闯关成功',
          );
        }
      }
      return ok({ xinyuan: { ifget: 0, msg: wishRules.none } }, '闯关成功');
    });
  },
});

export const gameEndpoints = [saveGuanka];
