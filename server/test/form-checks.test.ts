import { describe, expect, it } from 'vitest';
import {
  childFormFailure,
  childFormTexts as ct,
  childSexTexts,
  controlCharacterMessage,
  measurementChildFailure,
  measurementFormFailure,
  measurementFormTexts as mt,
} from '@tanuvo/protocol';
import { checkChild, type Checked } from '../src/children/child-rules.ts';
import { childMessages as cm } from '../src/children/children-texts.ts';
import { checkMeasurement } from '../src/measurements/measurement-rules.ts';
import { measurementMessages as mm } from '../src/measurements/measurement-texts.ts';

const NOW = '2025-06-01';

const child = {
  nama_anak: 'Budi',
  tgl_lahir: '2024-01-01',
  id_provinsi: '53',
  id_kabupaten: '53.71',
  id_kecamatan: '53.71.01',
  id_pengampu: '7',
  nama_pengampu: 'Bidan Ani',
  jenis_kelamin: 'L',
};

const failureOf = (checked: Checked<unknown>) => (checked.ok ? null : checked.message);

/** Each case's first failure, by the shared checks and by the server's: [case, changed fields, shared, server]. */
function bothSides<F extends Record<string, string>>(
  whole: F,
  shared: (f: F) => string | null,
  server: (f: F) => string | null,
  cases: [string, Partial<F>, string | null, string | null][],
) {
  it.each(cases)('%s', (_, changed, sharedFailure, serverFailure) => {
    const f = { ...whole, ...changed };
    expect([shared(f), server(f)]).toEqual([sharedFailure, serverFailure]);
  });
}

describe('the child form checks both sides apply', () => {
  bothSides(child, childFormFailure, (f) => failureOf(checkChild(f, NOW)), [
    ['a whole form', {}, null, null],
    ['no name, no birth date', { nama_anak: ' ', tgl_lahir: '' }, ct.nameMissing, ct.nameMissing],
    [
      'a name with a line break, no province',
      { nama_anak: 'Bu\ndi', id_provinsi: '' },
      controlCharacterMessage('Nama anak'),
      controlCharacterMessage('Nama anak'),
    ],
    [
      'no birth date, no province',
      { tgl_lahir: ' ', id_provinsi: '' },
      ct.birthMissing,
      ct.birthMissing,
    ],
    [
      'no province, no regency',
      { id_provinsi: '', id_kabupaten: '' },
      ct.provinceMissing,
      ct.provinceMissing,
    ],
    [
      'a regency with a control character',
      { id_kabupaten: '53\u0007' },
      ct.regencyMissing,
      ct.regencyMissing,
    ],
    [
      'no district, no worker',
      { id_kecamatan: '', id_pengampu: '' },
      ct.districtMissing,
      ct.districtMissing,
    ],
    [
      'no worker, no sex',
      { id_pengampu: ' ', jenis_kelamin: '' },
      ct.workerMissing,
      ct.workerMissing,
    ],
    ['no sex', { jenis_kelamin: '' }, childSexTexts.missing, childSexTexts.missing],
    ['another sex', { jenis_kelamin: 'X' }, childSexTexts.invalid, childSexTexts.invalid],
    // The server's own checks of a field come right after the shared ones of that field.
    [
      'a name too long, with a control character',
      { nama_anak: `${'a'.repeat(100)}\nb` },
      controlCharacterMessage('Nama anak'),
      cm.nameTooLong,
    ],
    [
      "a worker's name with a control character, no birth date",
      { nama_pengampu: 'Ani\u0000', tgl_lahir: '' },
      ct.birthMissing,
      controlCharacterMessage(cm.workerNameLabel),
    ],
    [
      'an impossible birth date, no province',
      { tgl_lahir: '2024-02-30', id_provinsi: '' },
      ct.provinceMissing,
      cm.birthInvalid,
    ],
    [
      'a birth date to come, no worker',
      { tgl_lahir: '2025-07-01', id_pengampu: '' },
      ct.workerMissing,
      cm.birthFuture,
    ],
    ['a birth date too long ago', { tgl_lahir: '2006-05-31' }, null, cm.birthTooOld],
  ]);
});

const measurement = {
  tgl_pantau: '2025-05-01',
  tinggi_badan: '70,5',
  berat_badan: '8.2',
  asupan_gizi: '1',
  imunisasi: '0',
  posisi_ukur: '',
  lingkar_kepala: '',
  lila: '',
  edema: '',
  perlu_diperiksa: '',
};

describe('the measurement form checks both sides apply', () => {
  it('asks for the child first', () => {
    expect(measurementChildFailure(' ')).toBe(mt.childMissing);
    expect(measurementChildFailure('12')).toBeNull();
  });

  bothSides(
    measurement,
    measurementFormFailure,
    (f) => failureOf(checkMeasurement(f, '2024-01-01', NOW)),
    [
      ['a whole form', {}, null, null],
      ['no date, no height', { tgl_pantau: '', tinggi_badan: '' }, mt.dateMissing, mt.dateMissing],
      [
        'no height, no weight',
        { tinggi_badan: ' ', berat_badan: '' },
        mt.heightMissing,
        mt.heightMissing,
      ],
      [
        'no weight, no nutrition',
        { berat_badan: '', asupan_gizi: '' },
        mt.weightMissing,
        mt.weightMissing,
      ],
      ['nutrition unanswered', { asupan_gizi: '' }, mt.nutritionMissing, mt.nutritionMissing],
      [
        'nutrition answered otherwise',
        { asupan_gizi: '2' },
        mt.nutritionMissing,
        mt.nutritionMissing,
      ],
      [
        'immunisation unanswered',
        { imunisasi: ' ' },
        mt.immunisationMissing,
        mt.immunisationMissing,
      ],
      [
        'an impossible date, no height',
        { tgl_pantau: '2025-02-30', tinggi_badan: '' },
        mt.heightMissing,
        mm.dateInvalid,
      ],
      ['a date before birth', { tgl_pantau: '2023-12-31' }, null, mm.dateBeforeBirth],
      [
        'a height in words, no weight',
        { tinggi_badan: 'tujuh', berat_badan: '' },
        mt.weightMissing,
        mm.heightNotNumber,
      ],
      [
        'a weight out of range, no nutrition',
        { berat_badan: '120', asupan_gizi: '' },
        mt.nutritionMissing,
        mm.weightRange,
      ],
      ['a position otherwise', { posisi_ukur: 'duduk' }, null, mm.positionInvalid],
    ],
  );
});
