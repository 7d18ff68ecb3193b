// A store's region as the region picker holds it: three entries (province, city, district),
// each with its name and its division code, or none at all.

export interface RegionEntry {
  label: string;
  value: string;
}

export type RegionValue = RegionEntry[];

export interface RegionFields {
  regionName?: unknown;
  provinceId?: unknown;
  cityId?: unknown;
  districtId?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The region of a store record: its names split at "/", its three codes; none without a name. */
export function regionFromRecord(record: RegionFields): RegionValue {
  const name = text(record.regionName);
  if (!name) return [];
  const [province = '', city = '', district = ''] = name.split('/');
  return [
    { label: province, value: text(record.provinceId) },
    { label: city, value: text(record.cityId) },
    { label: district, value: text(record.districtId) },
  ];
}

/** The four record fields of a region: the names joined by "/" and the three codes. */
export function regionFields(region: RegionValue): { regionName: string; provinceId: string; cityId: string; districtId: string } {
  return {
    regionName: region.map((entry) => entry.label).join('/'),
    provinceId: region[0]?.value ?? '',
    cityId: region[1]?.value ?? '',
    districtId: region[2]?.value ?? '',
  };
}

/** The one line the field shows. */
export function regionText(region: RegionValue): string {
  return region.map((entry) => entry.label).join(' / ');
}

/** The picker's confirmed columns as a region; anything but three named entries is none. */
export function regionFromPicked(options: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>): RegionValue {
  const entries = options.slice(0, 3).map((option) => ({ label: text(option?.text), value: text(option?.value) }));
  return entries.length === 3 && entries.every((entry) => entry.label && entry.value) ? entries : [];
}
