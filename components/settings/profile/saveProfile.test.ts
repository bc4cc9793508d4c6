/*
 * Follows a profile save from its input to the calls sent, the change applied to the user and the
 * toasts shown. The helper run starts the save with fake calls and keeps a log of what was sent,
 * in order, beside a local user that the save updates through a callback. Tests await the result
 * first, then read the log, the user and the toasts, because these are filled while the save is
 * running.
 */
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { saveProfile, type ProfileCalls, type ProfileSaveInput } from './saveProfile';

let toasts: ShownToast[];
let stop: () => void;
beforeEach(() => {
  toasts = [];
  stop = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => stop());

const said = () => toasts.map((toast) => `${toast.kind}: ${toast.title}`);

/**
 * Starts a save with a valid default input, so a test names only what differs. Its number was
 * changed from the stored one, so it is rebuilt as "+22370 12 34 56".
 */
function run(input: Partial<ProfileSaveInput>, calls: Partial<ProfileCalls>) {
  const log: string[] = [];
  let user: any = { id: 1, name: 'Awa', phone: '+224620000000', avatar: null };
  const full: ProfileCalls = {
    uploadAvatar: jest.fn(async () => null),
    updateUserProfile: jest.fn(async () => ({ status: true })),
    ...calls,
  };
  // The wrapper logs before it passes the call on, so an attempt is recorded even when a test's
  // own fake refuses or throws.
  const wrapped: ProfileCalls = {
    uploadAvatar: async (form, token) => {
      log.push(`upload ${(form.get('avatar') as File | null)?.name ?? '-'} ${token}`);
      return full.uploadAvatar(form, token);
    },
    updateUserProfile: async (body, token) => {
      log.push(`update ${JSON.stringify(body)} ${token}`);
      return full.updateUserProfile(body, token);
    },
  };
  const result = saveProfile(
    { name: 'Awa Diallo', dialCode: '+223', local: '70 12 34 56', storedPhone: '+224620000000', newPhoto: null, token: 'tk', ...input },
    wrapped,
    (update) => {
      // The save hands over a function of the current user rather than a finished object, as a
      // state setter accepts.
      user = update(user);
    },
  );
  // The user is returned as a getter because the variable is reassigned later; a plain value would
  // still be the starting user.
  return { result, log, user: () => user };
}

const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('saveProfile', () => {
  test('the photo goes first, then the name and number; the user takes both', async () => {
    const { result, log, user } = run(
      { newPhoto: 'blob:http://x/abc', newPhotoFile: photo },
      { uploadAvatar: async () => ({ status: true, avatar: 'storage/avatars/1/a.jpg' }) },
    );
    await expect(result).resolves.toEqual({ done: true, photoSaved: true });
    expect(log).toEqual(['upload abc tk', 'update {"name":"Awa Diallo","phone":"+22370 12 34 56"} tk']);
    expect(user()).toMatchObject({ name: 'Awa Diallo', phone: '+22370 12 34 56', avatar: 'storage/avatars/1/a.jpg' });
    expect(said()).toEqual(['success: Profil mis à jour']);
  });

  // A failed upload does not stop the update: both calls are logged and the name is taken, while
  // the avatar stays null. The result is still not done, and the success toast comes before the
  // photo's error.
  test('an upload without a photo path still saves the profile but keeps edit mode and the photo', async () => {
    const { result, log, user } = run({ newPhoto: 'blob:http://x/abc', newPhotoFile: photo }, { uploadAvatar: async () => ({ _error: true, _status: 422 }) });
    await expect(result).resolves.toEqual({ done: false, photoSaved: false });
    expect(log).toHaveLength(2);
    expect(user()).toMatchObject({ name: 'Awa Diallo', avatar: null });
    expect(said()).toEqual(['success: Profil mis à jour', "error: La photo n'a pas été enregistrée : réessayez."]);
  });

  test.each([
    ['a refusal with its message', { _error: true, status: false, message: 'Nom trop long' }, ['error: Nom trop long']],
    ['a refusal without one', { _error: true, status: false }, ['error: Impossible de mettre à jour le profil']],
    ['no answer', null, ['error: Impossible de mettre à jour le profil']],
    ['an account refusal', { _error: true, accountRefusal: { type: 'suspended' } }, []],
  ])('%s stays in edit mode', async (_what, answer, expected) => {
    const { result, user } = run({}, { updateUserProfile: async () => answer });
    await expect(result).resolves.toMatchObject({ done: false });
    expect(said()).toEqual(expected);
    // The local user changes only after an accepted update, so the old name remains.
    expect(user().name).toBe('Awa');
  });

  test('an exception is "Une erreur est survenue"', async () => {
    const { result } = run({}, { updateUserProfile: async () => { throw new Error('boom'); } });
    await expect(result).resolves.toMatchObject({ done: false });
    expect(said()).toEqual(['error: Une erreur est survenue']);
  });

  // The empty log shows that the checks run before either call. A local number of blanks is
  // refused, although a truly empty one passes isLocalNumberValid.
  test.each([
    [{ name: '   ' }, 'error: Le nom est requis'],
    [{ local: '70-12-34' }, 'error: Numéro de téléphone invalide'],
    [{ local: '   ' }, 'error: Numéro de téléphone invalide'],
  ])('%p is refused before anything is sent', async (input, toast) => {
    const { result, log } = run(input, {});
    await expect(result).resolves.toMatchObject({ done: false });
    expect(log).toEqual([]);
    expect(said()).toEqual([toast]);
  });

  // The number equals what splitDialCode gives for the stored text, so phoneToSave returns it
  // unchanged with check false. Rebuilt, it would read "+224+61 2 9374 4000" and its plus sign
  // would fail the check, blocking a change of name alone.
  test('a name with leading spaces is sent as typed; an untouched foreign number as stored', async () => {
    const { result, log } = run({ name: '  Awa', storedPhone: '+61 2 9374 4000', dialCode: '+224', local: '+61 2 9374 4000' }, {});
    await expect(result).resolves.toMatchObject({ done: true });
    expect(log).toEqual(['update {"name":"  Awa","phone":"+61 2 9374 4000"} tk']);
  });
});
