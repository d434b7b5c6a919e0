import { envelope, type ChildSummary } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { childContexts } from '../children/child-context-queries.ts';
import { today } from '../children/dates.ts';
import { childSummary } from '../children/child-records.ts';
import { atRiskChildren, riskReason } from './risk.ts';
import { childrenToRefer } from './monthly-results.ts';
import { growthTables } from './growth-standards.ts';

// Read and check the WHO tables while the server starts, not on the first measurement:
// a damaged table stops the start instead of failing replies later.
growthTables();

export const growthMessages = {
  atRisk: 'Data Anak Berisiko Stunting',
  workersOnly: 'Daftar anak berisiko hanya untuk petugas kesehatan',
  toRefer: 'Data Anak Perlu Dirujuk',
  referralWorkersOnly: 'Daftar anak yang perlu dirujuk hanya untuk petugas kesehatan',
} as const;

export const growthHandlers: Handlers<'daftar_pantau_berisiko.php' | 'daftar_pantau_rujukan.php'> =
  {
    /** The children a health worker supervises whose growth needs a look, with the reason. */
    async 'daftar_pantau_berisiko.php'({ caller: user }, { db }) {
      if (!user.isWorker) return envelope(0, growthMessages.workersOnly, []);
      const rows = await atRiskChildren(db, user.id);
      const ctx = await childContexts(db, rows);
      const on = today();
      const data: ChildSummary[] = rows.map((r) => ({
        ...childSummary(r, ctx.get(r.id)!, on),
        alasan_risiko: riskReason(r),
      }));
      return envelope(1, growthMessages.atRisk, data);
    },

    /** The supervised children whose latest weighing is to be referred, with the reasons. */
    async 'daftar_pantau_rujukan.php'({ caller: user }, { db }) {
      if (!user.isWorker) return envelope(0, growthMessages.referralWorkersOnly, []);
      const rows = await childrenToRefer(db, user.id);
      const ctx = await childContexts(db, rows);
      const on = today();
      const data: ChildSummary[] = rows.map((r) => childSummary(r, ctx.get(r.id)!, on));
      return envelope(1, growthMessages.toRefer, data);
    },
  };
