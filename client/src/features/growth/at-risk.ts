import { isSuccess, type ChildSummary } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText } from '../../lib/reply.ts';
import { childSummaries } from '../children/child-replies.ts';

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
 * with success.
 */
export class ChildListFilter {
  available = false;
  active = false;
  data: ChildSummary[] = [];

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
      },
      (r) => {
        this.available = isSuccess(r.sukses);
        this.data = this.available ? childSummaries(r.data) : [];
        if (!this.available) this.active = false;
      },
    );
  }

  get count(): number {
    return this.data.length;
  }

  toggle(): void {
    if (this.available) this.active = !this.active;
  }

  /** The children the list shows: the filter's while it is on. */
  pick(all: ChildSummary[]): ChildSummary[] {
    return this.active ? this.data : all;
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
