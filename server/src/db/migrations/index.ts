import type { Migration } from 'kysely';
import type { Engine } from '../database.ts';
import { accounts } from './2026_12_23_01_accounts.ts';
import { regions } from './2026_12_23_02_regions.ts';
import { children } from './2026_12_23_04_children.ts';
import { measurements } from './2026_12_23_05_measurements.ts';
import { conversations } from './2026_12_23_06_conversations.ts';
import { content } from './2026_12_23_07_content.ts';
import { growth } from './2026_12_23_08_growth.ts';
import { accountKeys } from './2026_12_24_09_account_keys.ts';
import { weighing } from './2026_12_24_11_weighing.ts';
import { recoverableDeletes } from './2026_12_24_10_recoverable_deletes.ts';
import { threadRouting } from './2026_12_24_11_thread_routing.ts';
import { threadReads } from './2026_12_24_12_thread_reads.ts';
import { eventCounts } from './2026_12_24_14_event_counts.ts';
import { exportsAudit } from './2026_12_24_16_exports_audit.ts';
import { checkedMarks } from './2026_12_24_15_checked_marks.ts';
import { photosInDatabase } from './2026_12_24_17_photos_in_database.ts';
import { workerListIndexes } from './2026_12_24_18_worker_list_indexes.ts';

/** All migrations, keyed so that their names sort in the order they run. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '2026_12_23_01_accounts': accounts(engine),
    '2026_12_23_02_regions': regions(engine),
    '2026_12_23_04_children': children(engine),
    '2026_12_23_05_measurements': measurements(engine),
    '2026_12_23_06_conversations': conversations(engine),
    '2026_12_23_07_content': content(engine),
    '2026_12_23_08_growth': growth(engine),
    '2026_12_24_09_account_keys': accountKeys(),
    '2026_12_24_11_weighing': weighing(engine),
    '2026_12_24_10_recoverable_deletes': recoverableDeletes(engine),
    '2026_12_24_11_thread_routing': threadRouting(engine),
    '2026_12_24_12_thread_reads': threadReads(engine),
    '2026_12_24_14_event_counts': eventCounts(engine),
    '2026_12_24_16_exports_audit': exportsAudit(engine),
    '2026_12_24_15_checked_marks': checkedMarks(),
    '2026_12_24_17_photos_in_database': photosInDatabase(engine),
    '2026_12_24_18_worker_list_indexes': workerListIndexes(),
  };
}
