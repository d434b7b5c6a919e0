import type { Generated } from 'kysely';

export interface CountedEventTable {
  id: Generated<number>;
  /**
   * What was counted, under whose name: `u:[<address>]<account key>` and `a:<address>`
   * for sign-in attempts, `daftar:a:<address>` for registrations, `kirim:u:<user>` and
   * `kirim:a:<address>` for messages sent.
   */
  key: string;
  at: string;
}

export interface CountedEventTables {
  counted_events: CountedEventTable;
}
