import type { Services } from '../api/types.ts';
import { seedOccupations } from './occupations.ts';
import { seedDemoAccounts } from './demo.ts';
import { seedDemoChildren } from './children.ts';
import { seedContent } from './content.ts';
import { seedDemoConversation } from './conversations.ts';

/** Reference data every installation needs. */
export async function seedBase(s: Services): Promise<void> {
  await seedOccupations(s.db);
  await seedContent(s.db);
}

/** The demo parent and worker with their records, for the one-command start. */
export async function seedDemo(s: Services): Promise<void> {
  await seedDemoAccounts(s.db, s.settings);
  await seedDemoChildren(s.db);
  await seedDemoConversation(s.db);
}
