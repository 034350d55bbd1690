import type { Settings } from '../settings.ts';
import type { Db } from '../store/db.ts';
import * as drivers from '../store/drivers.ts';
import { seed, type SeedResult } from './index.ts';

export interface StartState {
  /** Set when the demo was asked for: what seeding it did. */
  demo: SeedResult | undefined;
  /** No driver in the store yet: the start-up lines say how to add the first. */
  empty: boolean;
}

/** What a start does to the store before it listens: the demo data only when the settings ask for it. */
export async function prepareStore(db: Db, settings: Settings): Promise<StartState> {
  const demo = settings.demo ? await seed(db, settings) : undefined;
  return { demo, empty: await drivers.count(db) === 0 };
}
