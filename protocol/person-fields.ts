/** The six personal fields of an account, in the order the account endpoints send them. */
export const personKeys = [
  'nama_lengkap',
  'email',
  'no_hp',
  'alamat',
  'id_provinsi',
  'id_kabupaten',
] as const;
export type PersonFields = Record<(typeof personKeys)[number], string>;
