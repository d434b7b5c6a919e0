import type { AccountTables } from './tables/accounts.ts';
import type { RegionTables } from '../regions/tables.ts';
import type { ChildTables } from '../children/tables.ts';
import type { ContentTables } from '../content/tables.ts';
import type { ConversationTables } from '../conversations/tables.ts';
import type { ReportTables } from '../reports/tables.ts';
import type { PhotoTables } from '../uploads/tables.ts';

/** Every table of the server's database, area by area. */
export interface Database
  extends
    AccountTables,
    RegionTables,
    ChildTables,
    ContentTables,
    ConversationTables,
    ReportTables,
    PhotoTables {}
