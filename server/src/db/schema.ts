import type { AccountTables } from './tables/accounts.ts';

/** Every table of the server's database, area by area. */
export interface Database extends AccountTables {}
