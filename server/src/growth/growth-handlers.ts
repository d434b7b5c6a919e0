import { envelope, type ChildSummary } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { fetchPage, pageEnvelope, readListPage } from '../api/list-page.ts';
import { childContexts } from '../children/child-context-queries.ts';
import { today } from '../children/dates.ts';
import { childSummary } from '../children/child-records.ts';
import { atRiskQuery, riskReason } from './risk.ts';
import { toReferQuery } from './monthly-results.ts';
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
    async 'daftar_pantau_berisiko.php'({ caller: user, fields }, { db, settings }) {
      if (!user.isWorker) return envelope(0, growthMessages.workersOnly, []);
      const asked = readListPage(fields, settings);
      if (!asked.ok) return envelope(0, asked.message, []);
      const page = await fetchPage(atRiskQuery(db, user.id, asked.value.search), asked.value);
      const ctx = await childContexts(db, page.rows);
      const on = today();
      const data: ChildSummary[] = page.rows.map((r) => ({
        ...childSummary(r, ctx.get(r.id)!, on),
        alasan_risiko: riskReason(r),
      }));
      return pageEnvelope(growthMessages.atRisk, data, page);
    },

    /** The supervised children whose latest weighing is to be referred, with the reasons. */
    async 'daftar_pantau_rujukan.php'({ caller: user, fields }, { db, settings }) {
      if (!user.isWorker) return envelope(0, growthMessages.referralWorkersOnly, []);
      const asked = readListPage(fields, settings);
      if (!asked.ok) return envelope(0, asked.message, []);
      const page = await fetchPage(toReferQuery(db, user.id, asked.value.search), asked.value);
      const ctx = await childContexts(db, page.rows);
      const on = today();
      const data: ChildSummary[] = page.rows.map((r) => childSummary(r, ctx.get(r.id)!, on));
      return pageEnvelope(growthMessages.toRefer, data, page);
    },
  };
