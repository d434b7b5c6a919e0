import type { EndpointName } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { Accordion, cek_checked } from './accordion.ts';
import { readModule, type ModuleView } from './module-replies.ts';
import { openOutside } from './open-link.ts';
import { coordinate, identity } from './session-fields.ts';

type ModuleEndpoint = Extract<
  EndpointName,
  'kategori_modul_single.php' | 'sub_kategori_modul_single.php'
>;

/**
 * What the two module readers share: loading the module behind the overlay,
 * the accordion of its items, and the reading log. A log entry goes out
 * without the overlay and without waiting; its reply, or its failure,
 * changes nothing on the screen.
 */
export abstract class ModuleReader {
  modul: ModuleView | null = null;
  accordion = new Accordion();

  constructor(
    protected readonly ctx: ScreenContext,
    readonly id: string,
    private readonly endpoint: ModuleEndpoint,
  ) {}

  enter(): void {
    this.list_data();
  }

  list_data(): void {
    const { server, session, ui } = this.ctx;
    void server.post(
      this.endpoint,
      { id_sub_category: this.id, ...identity(session) },
      (reply) => {
        const modul = readModule(reply.data);
        const first = modul?.konten[0];
        if (first && first.id_content !== '') this.input_log(first.id_content);
        this.modul = modul;
        this.accordion = Accordion.startingWith(modul?.konten.map((k) => k.status_check) ?? []);
        ui.dismissLoading();
      },
      { loading: true },
    );
  }

  input_log(id_content: string): void {
    const { server, session } = this.ctx;
    void server.post(
      'content_log.php',
      {
        id_content,
        latitude: coordinate(session, 'latitude'),
        longitude: coordinate(session, 'longitude'),
        id_user: identity(session).id_user,
      },
      () => undefined,
    );
  }

  /** A tap on an item's header: opens it (or keeps it open) and logs the reading. */
  tap(index: number): void {
    const item = this.modul?.konten[index];
    if (!item) return;
    this.accordion.tap(index);
    if (item.id_content !== '') this.input_log(item.id_content);
  }

  /** Links inside an item leave the application rather than replace it. */
  open_link(address: string): void {
    openOutside(this.ctx.platform, address);
  }

  cek_checked(value: unknown): boolean {
    return cek_checked(value);
  }

  abstract get title(): string;
}
