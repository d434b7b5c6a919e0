import { isSuccess, LIST_TOTAL_MEMBER, type ChildSummary } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asRecord, asText } from '../../lib/reply.ts';

export const atRiskTexts = {
  label: 'Berisiko Stunting',
  toReferLabel: 'Perlu Dirujuk',
} as const;

type FilterEndpoint = 'daftar_pantau_berisiko.php' | 'daftar_pantau_rujukan.php';

/**
 * A health worker's filter of the child list by a list the server keeps: "Berisiko Stunting"
 * (the supervised children whose latest height-for-age is below −2 SD or whose height did not
 * grow) and "Perlu Dirujuk" (those whose latest weighing is to be referred). The server
 * answers such lists to health workers only, so a filter is offered once it has answered
 * with success. The server pages the list while the filter is on; here it only tells
 * whether the filter is offered and how many children it lists.
 */
export class ChildListFilter {
  available = false;
  active = false;
  /** Every child the filter lists. */
  count = 0;

  constructor(
    private readonly ctx: ScreenContext,
    readonly endpoint: FilterEndpoint,
    readonly label: string,
  ) {}

  load(): void {
    const { session, server } = this.ctx;
    void server.post(
      this.endpoint,
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
        // One row is enough: the head counts them all.
        per_halaman: '1',
      },
      (r) => {
        this.available = isSuccess(r.sukses);
        const total = asText(asRecord(r)[LIST_TOTAL_MEMBER]);
        this.count = this.available && /^\d{1,9}$/.test(total) ? Number(total) : 0;
        if (!this.available) this.active = false;
      },
    );
  }

  toggle(): void {
    if (this.available) this.active = !this.active;
  }
}

export class AtRiskFilter extends ChildListFilter {
  constructor(ctx: ScreenContext) {
    super(ctx, 'daftar_pantau_berisiko.php', atRiskTexts.label);
  }
}

export class ToReferFilter extends ChildListFilter {
  constructor(ctx: ScreenContext) {
    super(ctx, 'daftar_pantau_rujukan.php', atRiskTexts.toReferLabel);
  }
}

/**
 * The reasons of an at-risk card that its status badge does not already say:
 * a stunted child's reason is its height-for-age status, shown once, in the badge.
 */
export function riskNote(child: ChildSummary): string {
  const reasons = (child.alasan_risiko ?? '').split(', ').filter((r) => r.trim() !== '');
  return reasons.filter((r) => r !== child.status_tb_u).join(', ');
}
