/*
 * Pins down the rules of the backoffice's warning, suspension and fee dialogs as plain functions,
 * without rendering a dialog. Each group starts from a valid form, changes one field and expects
 * either the finished record or row, or a message for exactly that field. The current time is
 * handed in, so results that carry a time are repeatable.
 */
import {
  checkFee,
  checkSuspension,
  checkWarningReason,
  feeFormOf,
  suspensionEnd,
} from './backoffice_forms';

const now = new Date('2026-12-21T09:00:00Z');

describe('warning reason', () => {
  // Length is measured after trimming: "  ab  " has six characters but counts as two.
  test.each([
    ['ab', { error: 'Bitte mindestens drei Zeichen angeben.' }],
    ['  ab  ', { error: 'Bitte mindestens drei Zeichen angeben.' }],
    ['abc', { reason: 'abc' }],
    ['  Spam im Forum \n', { reason: 'Spam im Forum' }],
  ])('%j gives %j', (text, result) => {
    expect(checkWarningReason(text)).toEqual(result);
  });
});

describe('suspension dialog', () => {
  // The blanks around the id and the reason are deliberate: the checks trim before they test, and
  // the id keeps its upper case.
  const valid = {
    userId: ' AAAAAAAA-0000-4000-8000-00000000000A ',
    reason: ' Spam ',
    duration: '7',
    permanent: false,
  };

  test('a valid temporary suspension, trimmed', () => {
    expect(checkSuspension(valid)).toEqual({
      record: {
        days: 7,
        permanent: false,
        reason: 'Spam',
        userId: 'AAAAAAAA-0000-4000-8000-00000000000A',
      },
    });
  });

  // Each case breaks one field, and toEqual also fails on an extra message for a field that is
  // still valid. "0" and "3651" are whole numbers outside the range, while an empty text, "2.5"
  // and "-3" already fail the digits-only pattern.
  test.each([
    [
      { userId: 'aaaaaaaa00004000800000000000000a' },
      { userId: 'Bitte eine gültige Benutzer-ID eingeben.' },
    ],
    [
      { userId: 'gggggggg-0000-4000-8000-00000000000a' },
      { userId: 'Bitte eine gültige Benutzer-ID eingeben.' },
    ],
    [{ reason: '  ab ' }, { reason: 'Bitte eine Begründung angeben.' }],
    [{ duration: '0' }, { duration: 'Bitte eine Dauer von 1 bis 3650 Tagen angeben.' }],
    [{ duration: '3651' }, { duration: 'Bitte eine Dauer von 1 bis 3650 Tagen angeben.' }],
    [{ duration: '' }, { duration: 'Bitte eine Dauer von 1 bis 3650 Tagen angeben.' }],
    [{ duration: '2.5' }, { duration: 'Bitte eine Dauer von 1 bis 3650 Tagen angeben.' }],
    [{ duration: '-3' }, { duration: 'Bitte eine Dauer von 1 bis 3650 Tagen angeben.' }],
  ])('%j is refused with %j', (change, errors) => {
    expect(checkSuspension({ ...valid, ...change })).toEqual({ errors });
  });

  // Both ends of the range belong to it.
  test.each([
    ['1', 1],
    ['3650', 3650],
  ])('a duration of %s days is accepted', (duration, days) => {
    expect(checkSuspension({ ...valid, duration })).toMatchObject({ record: { days } });
  });

  // The duration "0" would be refused for a temporary suspension, which shows that the field is
  // not read at all here.
  test('a permanent suspension ignores the duration and has no end', () => {
    const checked = checkSuspension({ ...valid, duration: '0', permanent: true });
    expect(checked).toEqual({ record: expect.objectContaining({ days: null, permanent: true }) });
    if ('record' in checked) expect(suspensionEnd(checked.record, now)).toBeNull();
  });

  // The span can cross a change to summer time: where clocks go forward on 29 March 2026, it ends
  // at 11:00 local time, because days count as 24 hours each.
  test('seven days from 10:00 local time end 168 hours later, in UTC', () => {
    const start = new Date(2026, 2, 25, 10, 0);
    const end = suspensionEnd({ days: 7, permanent: false, reason: 'x', userId: 'u' }, start);
    expect(end).toBe(new Date(start.getTime() + 168 * 3_600_000).toISOString());
    expect(end).toMatch(/Z$/);
  });
});

describe('fee dialog', () => {
  const form = {
    id: ' paket ',
    feeModel: 'listing_package',
    price: '12,50',
    packageLimit: ' 10 ',
    active: true,
  };

  test('starts from the row, or from a new model', () => {
    expect(feeFormOf(null)).toEqual({
      id: '',
      feeModel: 'free',
      price: '0.00',
      packageLimit: '',
      active: false,
    });
    // Null columns fall back to the values of a new model, and 1250 cents come back as the text
    // "12.50".
    expect(
      feeFormOf({ id: 'x', fee_model: null, price_cents: 1250, package_limit: 10, active: null }),
    ).toEqual({ id: 'x', feeModel: 'free', price: '12.50', packageLimit: '10', active: false });
  });

  test('a valid form gives the trimmed row with the time of saving', () => {
    expect(checkFee(form, now)).toEqual({
      row: {
        id: 'paket',
        fee_model: 'listing_package',
        price_cents: 1250,
        package_limit: 10,
        active: true,
        updated_at: '2026-12-21T09:00:00.000Z',
      },
    });
  });

  // The comma is read as a point before parsing. 1.005 times 100 is slightly below 100.5 in
  // floating point, so it rounds to 100 and not 101. Exponents are allowed: "1e2" is 100 euros.
  test.each([
    ['1,5', 150],
    ['0', 0],
    ['1,005', 100],
    [' 2.345 ', 235],
    ['1e2', 10000],
  ])('the price %j is stored as %i cents', (price, cents) => {
    expect(checkFee({ ...form, price }, now)).toMatchObject({ row: { price_cents: cents } });
  });

  // "1e400" has a valid form but overflows to Infinity, and "-1" parses but is negative; the
  // others fail the pattern, "1,2,3" because it becomes "1.2.3".
  test.each(['-1', 'zwölf', '', '  ', 'Infinity', 'NaN', '1e400', '1,2,3'])(
    'the price %j is refused',
    (price) => {
      expect(checkFee({ ...form, price }, now)).toEqual({
        errors: { price: 'Bitte einen gültigen Preis angeben.' },
      });
    },
  );

  // A blank limit means no limit and is stored as null, not as 0.
  test.each([
    ['', null],
    ['  ', null],
    [' 3 ', 3],
  ])('the package limit %j is stored as %j', (packageLimit, limit) => {
    expect(checkFee({ ...form, packageLimit }, now)).toMatchObject({
      row: { package_limit: limit },
    });
  });

  // "0" and "-4" are whole numbers below 1; "2.5" and "viele" are not whole numbers.
  test.each(['0', '2.5', '-4', 'viele'])('the package limit %j is refused', (packageLimit) => {
    expect(checkFee({ ...form, packageLimit }, now)).toEqual({
      errors: { packageLimit: 'Bitte eine positive Anzahl angeben.' },
    });
  });

  test('an empty identifier is refused; an unknown stored code is kept', () => {
    expect(checkFee({ ...form, id: '   ' }, now)).toEqual({
      errors: { id: 'Bitte eine Kennung angeben.' },
    });
    // Keeping the code lets a row with a model unknown to the app be saved without changing that
    // model.
    expect(checkFee({ ...form, feeModel: 'premium_gold' }, now)).toMatchObject({
      row: { fee_model: 'premium_gold' },
    });
  });
});
