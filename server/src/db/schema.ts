import type { AccountTables } from '../accounts/accounts-tables.ts';
import type { RegionTables } from '../regions/regions-tables.ts';
import type { ChildTables } from '../children/children-tables.ts';
import type { MeasurementTables } from '../measurements/measurement-tables.ts';
import type { ContentTables } from '../content/content-tables.ts';
import type { ConversationTables } from '../conversations/conversations-tables.ts';
import type { ReportTables } from '../reports/report-tables.ts';
import type { PhotoTables } from '../uploads/photo-tables.ts';
import type { CountedEventTables } from '../api/counted-events-tables.ts';

/** Every table of the server's database, area by area. */
export interface Database
  extends
    AccountTables,
    RegionTables,
    ChildTables,
    MeasurementTables,
    ContentTables,
    ConversationTables,
    ReportTables,
    PhotoTables,
    CountedEventTables {}
