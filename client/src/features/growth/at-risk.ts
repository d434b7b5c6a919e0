import { isSuccess, type ChildSummary } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText } from '../../lib/reply.ts';
import { childSummaries } from '../children/child-replies.ts';

export const atRiskTexts = {
  label: 'Berisiko Stunting',
} as const;

/**
 * The health worker's "Berisiko Stunting" filter: the supervised children whose latest
 * height-for-age is below −2 SD or whose height did not grow. The server answers the list
 * to health workers only, so the filter is offered once it has answered with success.
 */
export class AtRiskFilter {
  available = false;
  active = false;
  data: ChildSummary[] = [];

  constructor(private readonly ctx: ScreenContext) {}

  load(): void {
    const { session, server } = this.ctx;
    void server.post(
      'daftar_pantau_berisiko.php',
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

  /** The children the list shows: the at-risk ones while the filter is on. */
  pick(all: ChildSummary[]): ChildSummary[] {
    return this.active ? this.data : all;
  }
}
