/*
 * Checks the conversions around the store form without mounting a page. A record's region fields
 * become a list of three label and value pairs, or an empty list, and the same list is turned back
 * into record fields or display text. The form cases then follow a record into the form and out
 * again as the save body, where an empty region list means that the form's own region fields are
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { emptyStoreForm, formFromStore, logoAddress, saveBody, saveProblem } from './account-form';
import { regionFields, regionFromPicked, regionFromRecord, regionText } from './components/region';

/**
 * Province and city carry the same label here, so only their codes tell the two entries apart.
 */
const beijing = [
  { label: '北京市', value: '110000' },
  { label: '北京市', value: '110100' },
  { label: '东城区', value: '110101' },
];

describe('the region', () => {
  // The numeric cityId comes out as text. A blank regionName gives an empty region even when all
  // three ids are present, because the name decides whether there is one.
  it.each([
    [{ regionName: '北京市/北京市/东城区', provinceId: '110000', cityId: 110100, districtId: '110101' }, beijing],
    [{ regionName: '', provinceId: '110000', cityId: '110100', districtId: '110101' }, []],
    [{}, []],
    // A name of fewer parts still gives three entries, the missing ones empty.
    [{ regionName: '上海市', provinceId: '310000' }, [{ label: '上海市', value: '310000' }, { label: '', value: '' }, { label: '', value: '' }]],
  ])('of the record %j', (record, region) => {
    expect(regionFromRecord(record)).toEqual(region);
  });

  it('joins its names with "/" for the record and with " / " for the field', () => {
    expect(regionFields(beijing)).toEqual({ regionName: '北京市/北京市/东城区', provinceId: '110000', cityId: '110100', districtId: '110101' });
    expect(regionText(beijing)).toBe('北京市 / 北京市 / 东城区');
    expect(regionText([])).toBe('');
  });

  // A column the picker leaves undefined voids the whole pick; a region is never built from the
  // province alone.
  it('takes three named columns from the picker, and nothing less', () => {
    expect(regionFromPicked([{ text: '北京市', value: '110000' }, { text: '北京市', value: '110100' }, { text: '东城区', value: '110101' }])).toEqual(beijing);
    expect(regionFromPicked([{ text: '北京市', value: '110000' }, undefined, undefined])).toEqual([]);
    expect(regionFromPicked([])).toEqual([]);
  });
});

describe('the store form', () => {
  // The last three fields are not part of the form and are there to show that they get dropped.
  const record = {
    id: 1,
    name: '人民路店',
    contact: '王',
    phone: '021-1',
    regionName: '北京市/北京市/东城区',
    provinceId: '110000',
    cityId: '110100',
    districtId: '110101',
    address: '人民路88号',
    logo: 'uploads/a.png',
    password: 'leaked',
    merchantId: 1,
    openMemberCard: 'Y',
  };

  it('takes the form fields of the record and nothing else, and sends them with the id', () => {
    const { form, region } = formFromStore(record);
    expect(region).toEqual(beijing);
    // toEqual compares the whole object, so a password or merchantId slipping into the body would
    // fail here.
    expect(saveBody(form, region, 1)).toEqual({
      id: 1,
      name: '人民路店',
      contact: '王',
      phone: '021-1',
      regionName: '北京市/北京市/东城区',
      provinceId: '110000',
      cityId: '110100',
      districtId: '110101',
      address: '人民路88号',
      logo: 'uploads/a.png',
    });
  });

  it('sends the chosen region over the record’s, and the record’s when none is chosen', () => {
    // The blank name makes formFromStore return an empty region, yet the ids p, c and d stay in
    // the form and reach the body from there.
    const { form } = formFromStore({ ...record, regionName: '', provinceId: 'p', cityId: 'c', districtId: 'd' });
    expect(saveBody(form, [], 1)).toMatchObject({ regionName: '', provinceId: 'p', cityId: 'c', districtId: 'd' });
    const shanghai = [
      { label: '上海市', value: '310000' },
      { label: '上海市', value: '310100' },
      { label: '黄浦区', value: '310101' },
    ];
    // The chosen region is spread last, so it replaces the name and all three ids together and
    // cannot mix with the old ones.
    expect(saveBody(form, shanghai, 1)).toMatchObject({ regionName: '上海市/上海市/黄浦区', provinceId: '310000', cityId: '310100', districtId: '310101' });
  });

  it('needs a name, and shows the default logo without one', () => {
    // The name is trimmed for the check, so spaces alone count as no name.
    expect(saveProblem({ ...emptyStoreForm(), name: '  ' })).toBe('请输入店铺名称');
    expect(saveProblem({ ...emptyStoreForm(), name: '店' })).toBeNull();
    expect(logoAddress('', 'http://h/', './logo.png')).toBe('./logo.png');
    // The two parts are joined as they stand, so the base address has to bring its own closing
    // slash.
    expect(logoAddress('uploads/a.png', 'http://h/', './logo.png')).toBe('http://h/uploads/a.png');
  });
});
