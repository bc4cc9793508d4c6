/*
 * Runs the photo and password helpers of the profile settings against fakes, with no device or
 * server. The photo tests swap the camera, the picker, the permissions and the image manipulator
 * through their test setters, while the password tests hand changePassword a fake call. What the
 * user would be told is collected from the toast subscription into one shared list, which is
 * emptied before a test and compared as "kind: title" lines. An expected empty list therefore
 * means that the helper stayed silent.
 */
import { centredSquare, setImageManipulatorForTests } from '@/platform/imageManipulator';
import {
  setCameraForTests,
  setCameraPermissionForTests,
  setImagePickerForTests,
  setLibraryPermissionForTests,
} from '@/platform/imagePicker';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { changePassword, keyForTry, passwordProblem, type PasswordFields } from './password';
import { choosePhoto, cropPhoto } from './photo';

let toasts: ShownToast[];
let stop: () => void;
beforeEach(() => {
  toasts = [];
  stop = subscribeToasts((toast) => toasts.push(toast));
});
// The fakes live in the platform modules, not in the test, so each is set back to null; otherwise
// a refused permission from one test would still hold in the next.
afterEach(() => {
  stop();
  setCameraForTests(null);
  setCameraPermissionForTests(null);
  setImagePickerForTests(null);
  setLibraryPermissionForTests(null);
  setImageManipulatorForTests(null);
});
/**
 * A function, because beforeEach replaces the array and toasts keep arriving during a test.
 */
const said = () => toasts.map((toast) => `${toast.kind}: ${toast.title}`);

describe('the crop', () => {
  // The side is the shorter dimension and the longer one loses half its excess at each end: 4000 ×
  // 3000 starts at (4000 - 3000) / 2 = 500. An odd excess stays unrounded, so 1001 × 1000 starts
  // at 0.5.
  test.each([
    [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    [3000, 4000, { originX: 0, originY: 500, width: 3000, height: 3000 }],
    [1001, 1000, { originX: 0.5, originY: 0, width: 1000, height: 1000 }],
    [800, 800, { originX: 0, originY: 0, width: 800, height: 800 }],
  ])('%i × %i is cut to %p', (w, h, square) => {
    expect(centredSquare(w, h)).toEqual(square);
  });

  test('confirming asks for a 500 × 500 JPEG at 0.8; a failure says so and gives nothing', async () => {
    const asked: unknown[] = [];
    setImageManipulatorForTests({
      cropSquareToJpeg: async (uri, side, quality) => {
        asked.push([uri, side, quality]);
        return { uri: 'file:///cache/square.jpg', width: side, height: side };
      },
    });
    await expect(cropPhoto('file:///dcim/p.jpg')).resolves.toBe('file:///cache/square.jpg');
    expect(asked).toEqual([['file:///dcim/p.jpg', 500, 0.8]]);
    setImageManipulatorForTests({ cropSquareToJpeg: async () => null });
    await expect(cropPhoto('file:///dcim/p.jpg')).resolves.toBeNull();
    // One toast for two crops: the successful one says nothing.
    expect(said()).toEqual(['error: Erreur lors du recadrage']);
  });
});

describe('choosePhoto', () => {
  const asset = { canceled: false as const, assets: [{ uri: 'file:///dcim/p.jpg' }] };

  test.each([
    ['camera', "error: Veuillez autoriser l'accès à la caméra"],
    ['library', "error: Veuillez autoriser l'accès à la galerie"],
  ] as const)('a refused %s permission opens nothing', async (source, toast) => {
    // One mock stands for both the camera and the library, so a single check proves that neither
    // opened.
    const opened = jest.fn(async () => asset);
    setCameraForTests(opened);
    setImagePickerForTests(opened);
    setCameraPermissionForTests(async () => false);
    setLibraryPermissionForTests(async () => false);
    await expect(choosePhoto(source)).resolves.toBeNull();
    expect(opened).not.toHaveBeenCalled();
    expect(said()).toEqual([toast]);
  });

  test.each(['camera', 'library'] as const)('the %s gives its first picture, asked at quality 0.9', async (source) => {
    const opened = jest.fn(async () => asset);
    setCameraForTests(opened);
    setImagePickerForTests(opened);
    await expect(choosePhoto(source)).resolves.toBe('file:///dcim/p.jpg');
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.9 }));
  });

  // The toasts add up over the three calls, so the final list of two also shows that cancelling
  // added nothing. The thrown errors are caught inside choosePhoto, which resolves to null instead
  // of rejecting.
  test('a cancelled picker is silent; a failing one names its source', async () => {
    setImagePickerForTests(async () => ({ canceled: true }));
    await expect(choosePhoto('library')).resolves.toBeNull();
    expect(said()).toEqual([]);
    setCameraForTests(async () => {
      throw new Error('no camera');
    });
    await expect(choosePhoto('camera')).resolves.toBeNull();
    setImagePickerForTests(async () => {
      throw new Error('no library');
    });
    await expect(choosePhoto('library')).resolves.toBeNull();
    expect(said()).toEqual(['error: Erreur lors de la prise de photo', "error: Erreur lors de la sélection de l'image"]);
  });
});

describe('the password change', () => {
  // The confirmation repeats the password unless a row gives its own, so only rows about a
  // mismatch need a third argument.
  const fields = (current: string, password: string, confirmation = password): PasswordFields => ({
    current_password: current,
    password,
    password_confirmation: confirmation,
  });

  // Order matters: the first row also has a wrong confirmation, yet the missing current password
  // is reported. Blankness is judged on trimmed text but length on the text as typed, so "abcd "
  // fails with five characters and "abcde " passes with six.
  test.each([
    [fields('', 'abcdef', 'xyz'), 'Entrez votre mot de passe actuel'],
    [fields('   ', 'abcdef'), 'Entrez votre mot de passe actuel'],
    [fields('old', '      '), 'Entrez un nouveau mot de passe'],
    [fields('old', 'abcd '), '6 caractères minimum requis'],
    [fields('old', 'abcdef', 'abcdeg'), 'Les mots de passe ne correspondent pas'],
    [fields('old', 'abcde '), null],
  ])('%p → %p', (input, problem) => {
    expect(passwordProblem(input)).toBe(problem);
  });

  // The counter makes a fresh key visible: the first try takes key-1, and an equal set of fields,
  // though a different object, gets it back without calling newKey.
  test('the tries of one change share its key; changed fields make another change with a key of its own', () => {
    let n = 0;
    const newKey = () => `key-${++n}`;
    const first = keyForTry(null, fields('old', 'abcdef'), newKey);
    expect(keyForTry(first, fields('old', 'abcdef'), newKey).key).toBe('key-1');
    // The last two cases change a single field, the current password or the confirmation, and that
    // is enough for a new key.
    for (const other of [fields('old', 'abcdeg'), fields('vieux', 'abcdef'), { ...fields('old', 'abcdef'), password_confirmation: 'abcdeg' }]) {
      expect(keyForTry(first, other, newKey).key).not.toBe('key-1');
    }
  });

  test('a passing change is sent as typed, spaces included, with its client key', async () => {
    const call = jest.fn(async () => ({ status: true }));
    await expect(changePassword(fields(' old', 'abcde '), 'tk', call, '01KEY0000000000000000000000')).resolves.toBe(true);
    expect(call).toHaveBeenCalledWith(
      { current_password: ' old', password: 'abcde ', password_confirmation: 'abcde ', client_key: '01KEY0000000000000000000000' },
      'tk',
    );
    expect(said()).toEqual(['success: Mot de passe modifié']);
  });

  // The account refusal expects no toast from here, since it is announced elsewhere. A null answer
  // must read as a lost connection, not as a wrong password.
  test.each([
    ['a refusal with a message', { _error: true, status: false, message: 'Le mot de passe doit compter 8 caractères.' }, ['error: Le mot de passe doit compter 8 caractères.']],
    ['a refusal without one', { _error: true, status: false }, ['error: Mot de passe actuel incorrect']],
    ['an account refusal', { _error: true, accountRefusal: { type: 'suspended' } }, []],
    ['no answer', null, ['error: Vérifiez votre connexion Internet et réessayez.']],
  ])('%s keeps the section open', async (_what, answer, expected) => {
    await expect(changePassword(fields('old', 'abcdef'), 'tk', async () => answer)).resolves.toBe(false);
    expect(said()).toEqual(expected);
  });

  test('an exception is "Une erreur est survenue"; a failed check sends nothing', async () => {
    const call = jest.fn(async () => {
      throw new Error('boom');
    });
    await expect(changePassword(fields('old', 'abcdef'), 'tk', call)).resolves.toBe(false);
    await expect(changePassword(fields('old', 'abc'), 'tk', call)).resolves.toBe(false);
    // Only the first change reached the call; "abc" was stopped by passwordProblem before it.
    expect(call).toHaveBeenCalledTimes(1);
    expect(said()).toEqual(['error: Une erreur est survenue', 'error: 6 caractères minimum requis']);
  });
});
