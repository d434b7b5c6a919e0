import type { ServerAccess } from '../../lib/server.ts';
import { asList, asText } from '../../lib/reply.ts';

export interface RegionOption {
  uid: string;
  name: string;
}

/** Reads a lookup reply's `data`: anything but a list gives no options. */
function optionsOf(data: unknown, nameKey: string): RegionOption[] {
  return asList(data).map((item) => ({ uid: asText(item.uid), name: asText(item[nameKey]) }));
}

/**
 * A screen's own copies of the province, regency and district lists. Each
 * lookup replaces one list as a whole when its reply arrives; nothing clears a
 * dependent list or choice, so a regency chosen earlier stays the form's value
 * after the province changes. Choosing the value already chosen is no change:
 * `RegionSelect` emits `change` only for a different value.
 *
 * Usage in a controller:
 *   regions = new RegionLists(ctx.server);
 *   enter() { this.regions.loadProvinces(); }
 *   cari_kabupaten() { this.regions.loadRegencies(this.form.id_provinsi); }
 *   cari_kecamatan() { this.regions.loadDistricts(this.form.id_kabupaten); }
 * and in the page `<RegionSelect :options="screen.regions.data_provinsi" ...>`.
 */
export class RegionLists {
  data_provinsi: RegionOption[] = [];
  data_kabupaten: RegionOption[] = [];
  data_kecamatan: RegionOption[] = [];

  constructor(private readonly server: ServerAccess) {}

  loadProvinces(): void {
    void this.server.post('provinsi.php', {}, (reply) => {
      this.data_provinsi = optionsOf(reply.data, 'nama_provinsi');
    });
  }

  loadRegencies(id_provinsi: unknown): void {
    const id = asText(id_provinsi).trim();
    void this.server.post('kabupaten.php', { id_provinsi: id }, (reply) => {
      this.data_kabupaten = optionsOf(reply.data, 'nama_kabupaten');
    });
  }

  loadDistricts(id_kabupaten: unknown): void {
    const id = asText(id_kabupaten).trim();
    void this.server.post('kecamatan.php', { id_kabupaten: id }, (reply) => {
      this.data_kecamatan = optionsOf(reply.data, 'nama_kecamatan');
    });
  }
}
