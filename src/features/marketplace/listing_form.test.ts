/*
 * Pins down how the listing form turns typed text into a database payload, how a stored listing is
 * turned back into form values, and how coordinates are rounded. Submitting returns either an
 * error text or the finished fields, and the tests check the two outcomes separately. Most cases
 * lay a few changed values over one valid form, so a result can be traced to the values named in
 * the case.
 */
import { initialListingForm, roundCoordinate, submitListingForm } from './listing_form';
import { listingRow } from './marketplace_test_support';

/**
 * Valid as it stands, with blanks around title and description so that the payload test also
 * proves the trimming. The remaining values are the defaults of a new listing.
 */
const filled = {
  ...initialListingForm(null),
  title: '  Marans-Hennen  ',
  description: '  Drei junge Hennen aus Freilauf.  ',
};

describe('submitListingForm', () => {
  // Lengths are judged after trimming: "  ab  " counts as 2 and " kurz kurz " as 9, one short of
  // the minimum. Where two fields are wrong, the title is reported and the postal code is not, so
  // the order of the checks is part of what is tested.
  test.each<[string, Partial<typeof filled>, string]>([
    [
      'a title of two letters with spaces around it',
      { title: '  ab  ' },
      'Der Titel muss 3 bis 140 Zeichen enthalten.',
    ],
    [
      'a title of 141 characters',
      { title: 'x'.repeat(141) },
      'Der Titel muss 3 bis 140 Zeichen enthalten.',
    ],
    [
      'only the first failure: short title and bad postal code',
      { title: 'ab', postalCode: '123' },
      'Der Titel muss 3 bis 140 Zeichen enthalten.',
    ],
    [
      'a description of nine characters',
      { description: ' kurz kurz ' },
      'Die Beschreibung muss 10 bis 5000 Zeichen enthalten.',
    ],
    [
      'four digits',
      { postalCode: '1234' },
      'Bitte eine fünfstellige Postleitzahl eingeben oder leer lassen.',
    ],
    ['a negative price', { price: '-1' }, 'Bitte einen gültigen Preis eingeben.'],
    ['a price with a euro sign', { price: '12 €' }, 'Bitte einen gültigen Preis eingeben.'],
    [
      'a thousands point and a decimal comma',
      { price: '1.234,56' },
      'Bitte einen gültigen Preis eingeben.',
    ],
    ['letters after the price', { price: '12abc' }, 'Bitte einen gültigen Preis eingeben.'],
    ['Infinity', { price: 'Infinity' }, 'Bitte einen gültigen Preis eingeben.'],
    ['a quantity of 0', { quantity: '0' }, 'Die Menge muss mindestens 1 sein.'],
    ['a negative quantity', { quantity: '-2' }, 'Die Menge muss mindestens 1 sein.'],
  ])('refuses %s', (_name, values, error) => {
    // Compares the whole result, so a refusal that also carried fields would fail.
    expect(submitListingForm({ ...filled, ...values })).toEqual({ error });
  });

  // The limits on the accepted side. A blank price means none and becomes null, while "0" is a
  // real price of 0. Quantity is more lenient: blank or "drei" falls back to 1, although "0" is
  // refused above. The title of 141 typed characters passes because its last one is a blank.
  test.each<[string, Partial<typeof filled>, Record<string, unknown>]>([
    ['12,50 as 12.5', { price: '12,50' }, { price_eur: 12.5 }],
    ['0 as a price', { price: '0' }, { price_eur: 0 }],
    ['a blank price as null', { price: '  ' }, { price_eur: null }],
    ['a blank quantity as 1', { quantity: '' }, { quantity: 1 }],
    ['a quantity that is no number as 1', { quantity: 'drei' }, { quantity: 1 }],
    ['a postal code with spaces around it', { postalCode: ' 10115 ' }, { postal_code: '10115' }],
    [
      'a blank postal code, breed and place as null',
      { postalCode: ' ', breed: ' ', location: ' ' },
      { postal_code: null, breed: null, location_text: null },
    ],
    ['a 140-character title', { title: `${'x'.repeat(140)} ` }, { title: 'x'.repeat(140) }],
  ])('takes %s', (_name, values, expected) => {
    const result = submitListingForm({ ...filled, ...values });
    // Checked first, so that an unexpected refusal fails here with the error visible, before the
    // cast below hides the other outcome from the type checker.
    expect(result).toHaveProperty('fields');
    expect((result as { fields: Record<string, unknown> }).fields).toMatchObject(expected);
  });

  test('the payload has the fifteen keys in their order', () => {
    const result = submitListingForm({ ...filled, latitude: 52.52, longitude: 13.38 }) as {
      fields: Record<string, unknown>;
    };
    // Object.keys returns these names in the order they were set, and comparing arrays is strict
    // about order, so a key that is added, lost or moved breaks this test.
    expect(Object.keys(result.fields)).toEqual([
      'title',
      'description',
      'category',
      'species',
      'breed',
      'quantity',
      'price_eur',
      'price_negotiable',
      'postal_code',
      'location_text',
      'latitude',
      'longitude',
      'pickup_possible',
      'shipping_possible',
      'provider_type',
    ]);
    // Only title, description and coordinates were filled in; the category, species, delivery and
    // provider values seen here are the defaults of an empty form.
    expect(result.fields).toMatchObject({
      title: 'Marans-Hennen',
      description: 'Drei junge Hennen aus Freilauf.',
      category: 'weiteres',
      species: 'chickens',
      pickup_possible: true,
      shipping_possible: false,
      provider_type: 'private',
    });
  });
});

describe('initialListingForm', () => {
  test('an edited listing: unknown category becomes "weiteres", an unknown species is kept', () => {
    // Category and species are treated differently: a category the form does not know is replaced,
    // while a foreign species survives, so saving an edit does not change it.
    const values = initialListingForm(
      listingRow('l', {
        category: 'ziegen',
        species: 'peafowl',
        price_eur: 12.5,
        quantity: 4,
        pickup_possible: false,
        shipping_possible: true,
        latitude: 52.52,
        longitude: 13.38,
      }),
    );
    // Price and quantity become strings because they feed text fields: 12.5 turns into "12.5" with
    // a point. Coordinates stay numbers.
    expect(values).toMatchObject({
      category: 'weiteres',
      species: 'peafowl',
      price: '12.5',
      quantity: '4',
      pickup: false,
      shipping: true,
      latitude: 52.52,
      longitude: 13.38,
    });
  });
});

// Rounds to two decimals with halves going away from zero. The value -0.125 is the telling one:
// Math.round(-12.5) gives -12 and so -0.12, which means that scaling and Math.round alone would
// miss the expected -0.13. Since 0.125 is exact in binary, both are true halves.
describe('roundCoordinate', () => {
  test.each([
    [52.5163, 52.52],
    [13.3777, 13.38],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-13.3749, -13.37],
  ])('%d becomes %d', (value, rounded) => {
    expect(roundCoordinate(value)).toBe(rounded);
  });
});
