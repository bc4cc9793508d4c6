/*
 * Checks the rules behind fonts, toasts, alerts and glass surfaces by calling them with plain
 * values and comparing the results. Nearly all cases stand alone. The exception is the record of
 * loaded font faces, which outlives a single call: the test that marks a face as loaded therefore
 * resets it before and after. Several tables also fix an order of precedence, where an earlier
 * rule must win over a later one that would match too.
 */
import { alertButtonFaces, alertButtonsSideBySide, alertTone, orderAlertButtons } from './alertRules';
import { markFaceLoaded, platformFace, resetLoadedFacesForTests, resolveFontStyle } from './fonts';
import {
  barHeight,
  cappedScale,
  drawnScale,
  glassTint,
  glowDiameter,
  liquidOr,
  touchReach,
  underBarLayout,
  glassIconColors,
} from './glass';
import { splitToastText, toastAfterHostRemoved, toastKind } from './toastRules';

describe('resolveFontStyle', () => {
  test.each([
    [undefined, 'Inter-500'],
    [{ fontWeight: 'normal' }, 'Inter-500'],
    [{ fontWeight: '100' }, 'Inter-500'],
    [{ fontWeight: '599' }, 'Inter-500'],
    [{ fontWeight: '600' }, 'Inter-600'],
    [{ fontWeight: 700 }, 'Inter-700'],
    [{ fontWeight: '900' }, 'Inter-700'],
    [{ fontWeight: 'bold' }, 'Inter-700'],
  ])('%j → %s', (style, face) => {
    // The face name carries the weight, so fontWeight goes back to 'normal'. The weight is not
    // rounded to the nearest face: '599' still takes 500, and '900' stops at 700.
    expect(resolveFontStyle('Inter', style)).toEqual({ fontFamily: face, fontWeight: 'normal' });
  });

  test('a face named outright wins', () => {
    // The empty result means nothing is overridden, so the style's own family and weight stand.
    expect(resolveFontStyle('Roboto', { fontFamily: 'Poppins-500', fontWeight: '700' })).toEqual({});
  });

  test('a face draws as itself once loaded, and with the system font at its weight until then', () => {
    // Faces marked by an earlier test would make the first expectation fail, so the record is
    // emptied first.
    resetLoadedFacesForTests();
    expect(platformFace({ fontFamily: 'Roboto-600', fontWeight: 'normal' })).toEqual({ fontFamily: undefined, fontWeight: '600' });
    // A family without a weight suffix passes through untouched, loaded or not.
    expect(platformFace({ fontFamily: 'Courier', fontWeight: '400' })).toEqual({ fontFamily: 'Courier', fontWeight: '400' });
    markFaceLoaded('Roboto-600');
    expect(platformFace({ fontFamily: 'Roboto-600', fontWeight: 'normal' })).toEqual({ fontFamily: 'Roboto-600', fontWeight: 'normal' });
    // Loading is tracked per face: having Roboto-600 does not make Roboto-700 drawable.
    expect(platformFace({ fontFamily: 'Roboto-700', fontWeight: 'normal' })).toEqual({ fontFamily: undefined, fontWeight: '700' });
    resetLoadedFacesForTests();
  });
});

describe('splitToastText', () => {
  // 60 characters is the longest head that can become a title; with one more, the whole text stays
  // the message.
  const head60 = 'a'.repeat(60);
  test.each([
    ['Erreur: le serveur dort', undefined, { title: 'Erreur', message: 'le serveur dort' }],
    [undefined, 'Réseau ： coupé', { title: 'Réseau', message: 'coupé' }],
    [`${head60}: reste`, undefined, { title: head60, message: 'reste' }],
    [`${head60}b: reste`, undefined, { message: `${head60}b: reste` }],
    ['Erreur:sans blanc', undefined, { message: 'Erreur:sans blanc' }],
    ['ligne\nErreur: x', undefined, { message: 'ligne\nErreur: x' }],
    ['Titre: a', 'Message', { title: 'Titre: a', message: 'Message' }],
    ['  ', undefined, {}],
    ['Erreur:\nsur deux\nlignes', undefined, { title: 'Erreur', message: 'sur deux\nlignes' }],
  ])('%j / %j', (a, b, expected) => {
    // The colon may be full-width but needs a blank after it, and a line break counts as one. The
    // head itself cannot span lines. When both texts are given nothing is split, even if the first
    // contains a colon.
    expect(splitToastText(a, b)).toEqual(expected);
  });

  // 'failure' is a second name for 'error', and an unknown type falls back to 'info'.
  test.each([
    ['success', 'success'],
    ['failure', 'error'],
    ['error', 'error'],
    ['warning', 'warning'],
    ['other', 'info'],
  ])('toastKind(%s)', (type, kind) => expect(toastKind(type)).toBe(kind));

  test.each([
    [{ visibilityTime: 4000, shownAt: 0 }, 1000, { action: 'reshow', visibilityTime: 3000 }],
    [{ visibilityTime: 4000, shownAt: 0 }, 3500, { action: 'drop' }],
    [{ shownAt: 0 }, 3400, { action: 'reshow', visibilityTime: 600 }],
    [{ autoHide: false, shownAt: 0 }, 99999, { action: 'reshow' }],
  ])('after host removal %j at %s', (last, now, expected) => {
    // 4000 - 3500 leaves 500, under the 600 minimum, so the toast is dropped. Without a
    // visibilityTime the default of 4000 applies, and exactly 600 left is still shown. A toast
    // with autoHide false returns before any time is worked out, so it carries no visibilityTime.
    expect(toastAfterHostRemoved(last, now)).toEqual(expected);
  });
});

describe('alert rules', () => {
  test.each([
    ['Erreur réseau', [], undefined, 'danger'],
    ['Enregistré', [], undefined, 'success'],
    ['Erreur : rien enregistré', [], undefined, 'danger'],
    ['Enregistré', [{ style: 'destructive' as const }], undefined, 'warning'],
    ['Erreur', [{ style: 'destructive' as const }], 'success' as const, 'success'],
    ['Consentement', [], undefined, 'success'],
    ['Bonjour', [], undefined, 'info'],
  ])('%s', (title, buttons, tone, expected) => {
    // An explicit tone wins over everything, a destructive button wins over the title, and in a
    // title matching both, the error wording wins over the success wording.
    expect(alertTone(title, buttons, tone)).toBe(expected);
  });

  test('a trailing cancel moves first and the confirm button is primary', () => {
    const confirm = { text: 'Oui' };
    const cancel = { text: 'Non', style: 'cancel' as const };
    // Only the position changes: the same button objects come back, and a cancel already in front
    // stays there.
    expect(orderAlertButtons([confirm, cancel])).toEqual([cancel, confirm]);
    expect(orderAlertButtons([cancel, confirm])).toEqual([cancel, confirm]);
    expect(alertButtonFaces([cancel, confirm])).toEqual(['secondary', 'primary']);
    // With three unstyled buttons none is singled out as primary.
    expect(alertButtonFaces([{}, {}, {}])).toEqual(['secondary', 'secondary', 'secondary']);
    expect(alertButtonFaces([{ style: 'destructive' }])).toEqual(['destructive']);
  });

  test.each([
    [[{ text: 'A' }, { text: 'B' }], 430, 1, true],
    [[{ text: 'A' }, { text: 'B' }], 429, 1, false],
    [[{ text: 'A' }, { text: 'B' }], 500, 1.15, false],
    [[{ text: 'A' }, { text: '13 caractères' }], 500, 1, false],
    [[{}, {}], 500, 1, true],
    [[{ text: 'A' }, { text: 'B' }, { text: 'C' }], 500, 1, false],
  ])('side by side %j w=%s scale=%s', (buttons, w, s, expected) => {
    // Two buttons share a row at a width of 430 but not at 429. Larger text, a 13-character label
    // or a third button also stacks them, while missing labels do not.
    expect(alertButtonsSideBySide(buttons, w, s)).toBe(expected);
  });
});

describe('glass', () => {
  test('tints and the plain look', () => {
    expect(glassTint(true)).toBe('rgba(16,24,36,0.22)');
    expect(glassTint(false, 'strong')).toBe('rgba(255,255,255,0.16)');
    expect(liquidOr('transparent', '#f6f7f9')).toBe('#f6f7f9');
    expect(liquidOr({}, undefined)).toBeUndefined();
  });

  test.each([
    [1.05, 36, 36, 1.05],
    [1.015, 390, 100, 1.015],
    [1.05, 400, 40, 1.025],
    [1.05, 0, 0, 1.05],
    [1, 10, 10, 1],
  ])('cappedScale(%s, %s, %s)', (target, w, h, expected) => {
    // At 1.05 a width of 400 would grow by 20 points; the expected 1.025 holds it to 10. 390 at
    // 1.015 grows by only 5.85 and is left alone, and a size of 0 keeps the target scale.
    expect(cappedScale(target, w, h)).toBeCloseTo(expected, 6);
  });

  test('the spring ends on the capped scale', () => {
    expect(drawnScale(1.05, 1.05, 400, 40)).toBeCloseTo(1.025, 6);
    expect(drawnScale(1, 1.05, 400, 40)).toBe(1);
  });

  test.each([
    [0, 0, 74.8],
    [20, 20, 52],
    [300, 200, 200],
  ])('glowDiameter(%s, %s)', (w, h, expected) => {
    // A size of 0 by 0 still yields a usable diameter.
    expect(glowDiameter(w, h)).toBeCloseTo(expected, 6);
  });

  // Height comes first. Each side gets half of what is missing to 44: (44 - 28) / 2 = 8 above and
  // below, and nothing once the size exceeds it.
  test.each([
    [36, 36, { top: 4, bottom: 4, left: 4, right: 4 }],
    [28, 60, { top: 8, bottom: 8, left: 0, right: 0 }],
    [48, 48, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('touchReach(%s, %s)', (h, w, expected) => expect(touchReach(h, w)).toEqual(expected));

  test('active icon palette, light', () => {
    const p = glassIconColors(false, true);
    expect([p.background, p.icon]).toEqual(['rgba(71,85,105,0.30)', '#1e293b']);
  });

  // A measured height is used as a whole number; 0 counts as not measured, like undefined, and the
  // height then follows from the inset.
  test.each([
    [64.6, 30, 65],
    [0, 24, 76],
    [undefined, 24, 76],
  ])('barHeight(%s, %s)', (hh, inset, expected) => expect(barHeight(hh, inset)).toBe(expected));

  test('under-bar layout on phone and tablet', () => {
    // On a phone content floats under the bar, and the inset is 76 + 120 = 196 until a height is
    // reported, which then replaces the sum. A tablet pads by the bar height alone.
    expect(underBarLayout({ barH: 76, isTablet: false, enabled: true, extra: 120, reported: 0 })).toMatchObject({ float: true, topInset: 196, padTop: 0 });
    expect(underBarLayout({ barH: 76, isTablet: false, enabled: true, extra: 120, reported: 180 }).topInset).toBe(180);
    expect(underBarLayout({ barH: 76, isTablet: true, enabled: true, extra: 120, reported: 0 })).toMatchObject({ float: false, topInset: 0, padTop: 76 });
    expect(underBarLayout({ barH: 76, isTablet: true, enabled: false, extra: 120, reported: 0 }).padTop).toBe(0);
  });
});
