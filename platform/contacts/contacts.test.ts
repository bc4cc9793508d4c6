/*
 * Checks how a raw phone-book entry is reduced to a name and a number, and how a pick answers in
 * each outcome. The table calls the reducer directly, while the picking tests go through the
 * scripted contact book. That script is module state shared by the tests, so it is cleared after
 * each one.
 */
import { contactsAvailable, pickDeviceContact, reduceDeviceContact, setDeviceContactsForTests } from '@/platform/contacts';

// Takes the book away again; the test of the 'unsupported' answer relies on finding none.
afterEach(() => setDeviceContactsForTests(null));

describe('a contact of the phone book', () => {
  // The rows show the order of preference for the name: full name, then given and family names,
  // then company. Blank values are passed over, as with the first row's empty number, and results
  // are trimmed.
  test.each([
    ['the display name and the first number', { fullName: ' Awa Camara ', givenName: 'Awa', phones: [{ number: '' }, { number: ' 622 11 22 33 ' }] }, { name: 'Awa Camara', phone: '622 11 22 33' }],
    ['given and family names joined', { fullName: '  ', givenName: 'Awa', familyName: 'Camara' }, { name: 'Awa Camara', phone: null }],
    ['the family name alone', { familyName: 'Camara' }, { name: 'Camara', phone: null }],
    ['the company only', { company: ' Dépôt Kaloum ', phones: [{ digits: '622112233' }] }, { name: 'Dépôt Kaloum', phone: '622112233' }],
    ['no number at all', { fullName: 'Awa', phones: [] }, { name: 'Awa', phone: null }],
    ['nothing', null, { name: '', phone: null }],
  ])('%s', (_name, raw, contact) => {
    expect(reduceDeviceContact(raw as never)).toEqual(contact);
  });
});

describe('picking', () => {
  test('without the contact book the answer is "unsupported", without throwing', async () => {
    expect(contactsAvailable()).toBe(false);
    await expect(pickDeviceContact()).resolves.toEqual({ status: 'unsupported' });
  });

  test('scripted picks answer in turn; a failure is a warning and a cancel', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setDeviceContactsForTests({
      available: true,
      picks: [{ status: 'picked', raw: { givenName: 'Awa', familyName: 'Bah' } }, { status: 'denied' }, { status: 'throws', message: 'boom' }],
    });
    expect(await pickDeviceContact()).toEqual({ status: 'picked', contact: { name: 'Awa Bah', phone: null } });
    expect(await pickDeviceContact()).toEqual({ status: 'denied' });
    expect(await pickDeviceContact()).toEqual({ status: 'cancelled' });
    expect(warn).toHaveBeenCalledWith('[contacts] sélection impossible :', 'boom');
    // The three scripted picks are used up, so a further one counts as cancelled.
    expect(await pickDeviceContact()).toEqual({ status: 'cancelled' });
    warn.mockRestore();
  });
});
