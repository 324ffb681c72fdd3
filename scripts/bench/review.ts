// Review schedules on a modelled child (npm run bench -- review): 60 characters learnt five a week (on weekdays, as the word
// list has them), 90 days, one session a day of at most eight due characters (oldest due first),
// the same model of memory for every schedule. Compared: the app's FSRS schedule (the shared
// scheduling module, retention 0.9), a fixed schedule (1, 2, 4, 7, 15 and 30 days after learning)
// and no review at all.
//
// The modelled child (assumptions, not measurements; the same for every schedule):
// - recall of a character t days after its last study is exp(-t/τ), τ the memory's time constant;
//   a character just learnt is recalled the next day with chance R1 (τ = −1/ln R1);
// - at a review the child recalls it with that chance (a seeded draw);
// - a recall strengthens the memory the more the harder it was (the spacing effect):
//   τ ← τ · (1 + GROWTH · √(1 − recall)); a review of something still fresh adds little. With
//   GROWTH 8 a review at 90 % recall makes the memory last 3.5 times longer, near what FSRS's
//   default parameters (fitted on many learners' reviews) have at that recall;
// - a failed recall is shown again and relearnt: τ ← max(τ learnt, τ / 2);
// - the app grades what it sees: a recall is Good, a failure Again (the stages' behaviour gives
//   Hard and Easy too; the model has no such shades). FSRS runs with its default parameters: it
//   is not fitted to the child, which is why a child who forgets much faster costs it reviews.
// "Remembered on day 90" is the mean recall chance on day 90 before that day's session: the share
// of the 60 characters a test that day would find known. Averaged over 40 seeded children.
import { applyReview, type ReviewCardState, ReviewGrade, sessionCards } from '../../app/src/models/review';
import type { Row } from './table';

const DAY = 86_400_000;
/** Sessions at 18:00 China time. */
const START = Date.UTC(2024, 8, 2, 10, 0, 0);
const DAYS = 90;
const CHARACTERS = 60;
const SESSION = 8;
const CHILDREN = 40;
const FIXED_OFFSETS = [1, 2, 4, 7, 15, 30];

export interface ChildModel {
  /** Chance of recalling a character the day after learning it. */
  recallNextDay: number;
  growth: number;
}

export const MODELS: { name: string; model: ChildModel }[] = [
  { name: 'recalls 90 % the next day, strong spacing effect', model: { recallNextDay: 0.9, growth: 8 } },
  { name: 'forgets faster: 75 % the next day', model: { recallNextDay: 0.75, growth: 8 } },
  { name: 'weaker spacing effect (growth 4)', model: { recallNextDay: 0.9, growth: 4 } },
];

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The day character i is learnt: five a week, Monday to Friday. */
const learnDay = (i: number) => 7 * Math.floor(i / 5) + (i % 5);

interface Memory {
  step: number;
  tau: number;
  studied: number;
  /** When the schedule wants it back. */
  due: number;
  card: ReviewCardState | null;
  /** Fixed schedule: offsets still to come. */
  left: number[];
}

type Schedule = 'fsrs' | 'fixed' | 'none';

export interface Outcome {
  remembered: number;
  reviews: number;
}

export function simulate(schedule: Schedule, model: ChildModel, seed: number): Outcome {
  const draw = rng(seed);
  const mem: Memory[] = [];
  let reviews = 0;
  const tauLearnt = -1 / Math.log(model.recallNextDay);
  const recall = (m: Memory, at: number) => Math.exp(-(at - m.studied) / DAY / m.tau);
  for (let d = 0; d < DAYS; d++) {
    const at = START + d * DAY;
    for (let i = 0; i < CHARACTERS; i++) {
      if (learnDay(i) !== d) continue;
      const m: Memory = { step: i, tau: tauLearnt, studied: at, due: Infinity, card: null, left: [] };
      if (schedule === 'fsrs') {
        m.card = applyReview(null, at, ReviewGrade.good);
        m.due = m.card.due;
      } else if (schedule === 'fixed') {
        m.left = [...FIXED_OFFSETS];
        m.due = at + (m.left.shift() as number) * DAY;
      }
      mem.push(m);
    }
    if (schedule === 'none') continue;
    // Characters learnt today are not reviewed today.
    const waiting = mem.filter((m) => m.studied < at - DAY / 2 && m.due !== Infinity);
    for (const m of sessionCards(waiting, at).slice(0, SESSION)) {
      reviews++;
      const p = recall(m, at);
      const recalled = draw() < p;
      m.tau = recalled ? m.tau * (1 + model.growth * Math.sqrt(1 - p)) : Math.max(tauLearnt, m.tau / 2);
      m.studied = at;
      if (schedule === 'fsrs') {
        m.card = applyReview(m.card, at, recalled ? ReviewGrade.good : ReviewGrade.again);
        m.due = m.card.due;
      } else {
        const base = START + learnDay(m.step) * DAY;
        const next = m.left.shift();
        m.due = next === undefined ? Infinity : Math.max(base + next * DAY, at + DAY);
      }
    }
  }
  const end = START + DAYS * DAY;
  const remembered = mem.reduce((s, m) => s + recall(m, end), 0) / CHARACTERS;
  return { remembered, reviews };
}

export function averaged(schedule: Schedule, model: ChildModel): Outcome {
  let remembered = 0;
  let reviews = 0;
  for (let c = 0; c < CHILDREN; c++) {
    const o = simulate(schedule, model, 1000 + c);
    remembered += o.remembered;
    reviews += o.reviews;
  }
  return { remembered: remembered / CHILDREN, reviews: reviews / CHILDREN };
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

export function benchReview(): Row[] {
  const rows: Row[] = [];
  for (const { name, model } of MODELS) {
    const fsrs = averaged('fsrs', model);
    const fixed = averaged('fixed', model);
    const none = averaged('none', model);
    const group = `review (${CHILDREN} modelled children, ${name})`;
    rows.push(
      {
        group,
        measure: 'remembered on day 90, FSRS (retention 0.9)',
        value: pct(fsrs.remembered),
        baseline: `fixed 1-2-4-7-15-30 days: ${pct(fixed.remembered)}`,
        ratio: fsrs.remembered / fixed.remembered,
      },
      {
        group,
        measure: 'reviews in 90 days for 60 characters, FSRS',
        value: fsrs.reviews.toFixed(0),
        baseline: `fixed: ${fixed.reviews.toFixed(0)}`,
        ratio: fsrs.reviews / fixed.reviews,
      },
      {
        group,
        measure: 'remembered on day 90, no review',
        value: pct(none.remembered),
        baseline: `FSRS: ${pct(fsrs.remembered)}`,
        ratio: none.remembered / fsrs.remembered,
      },
    );
  }
  return rows;
}
