/** Indonesia's administrative regions; codes are the official ones (`53`, `53.71`, `53.71.01`). */
export interface ProvinceTable {
  code: string;
  name: string;
}

export interface RegencyTable {
  code: string;
  province_code: string;
  name: string;
}

export interface DistrictTable {
  code: string;
  regency_code: string;
  name: string;
}

export interface RegionTables {
  provinces: ProvinceTable;
  regencies: RegencyTable;
  districts: DistrictTable;
}
