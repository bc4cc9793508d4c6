/*
 * Checks the tone lookups and their fallbacks, then holds the catalogue against the files on disk
 * and the app configuration. A tone has to agree in four places: its catalogue entry, its sound
 * file, its Android copy and the plugin's sound list.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { androidSoundResource } from './categories';
import { categoryTone, NOTIFICATION_TONES, notificationTone, TONE_CATEGORIES, tonePreferenceKey } from './tones';

const ROOT = join(__dirname, '..');
/**
 * 4 general tones plus 4 categories of 3 make the 16 distinct ids expected below.
 */
const allTones = [...NOTIFICATION_TONES, ...TONE_CATEGORIES.flatMap((c) => c.tones)];

test.each([
  ['an unknown id', 'velmora-inconnu', 'velmora-signature'],
  ['no id', undefined, 'velmora-signature'],
  ['a category tone', 'velmora-sales-eclat', 'velmora-sales-eclat'],
])('notificationTone of %s', (_label, id, expected) => {
  expect(notificationTone(id).id).toBe(expected);
});

// A tone counts only within its own category: a sales tone asked of "advisor" gives the first
// advisor tone. The unknown "courrier" falls back to the first category, messages.
test.each([
  ['advisor', 'velmora-sales-elan', 'velmora-advisor-horizon'],
  ['advisor', 'velmora-advisor-boussole', 'velmora-advisor-boussole'],
  ['courrier', 'velmora-nulle-part', 'velmora-messages-bulle'],
  ['purchases', null, 'velmora-purchases-arrivee'],
])('categoryTone(%s, %s) is %s', (category, id, expected) => {
  expect(categoryTone(category, id).id).toBe(expected);
});

test('the catalogue: 4 general tones and 3 per category, each packaged under its own name and its Android name', () => {
  expect(NOTIFICATION_TONES).toHaveLength(4);
  expect(TONE_CATEGORIES.map((c) => [c.id, c.tones.length])).toEqual([['messages', 3], ['purchases', 3], ['sales', 3], ['advisor', 3]]);
  expect(new Set(allTones.map((t) => t.id)).size).toBe(16);
  for (const tone of allTones) {
    expect(tone.source).toBe(`assets/sounds/${tone.id}.wav`);
    expect(existsSync(join(ROOT, 'assets/sounds', `${tone.id}.wav`))).toBe(true);
    expect(existsSync(join(ROOT, 'assets/sounds/android', androidSoundResource(tone.id)))).toBe(true);
  }
  expect(androidSoundResource('velmora-messages-bulle')).toBe('velmora_messages_bulle.wav');
  // The Android build packages them as raw resources through the notifications plugin.
  const plugins = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo.plugins as unknown[];
  const entry = plugins.find((p): p is [string, { sounds: string[] }] => Array.isArray(p) && p[0] === 'expo-notifications');
  // Compares file names only, sorted on both sides, so the order in `app.json` is free but a
  // missing or extra sound fails.
  expect(entry?.[1].sounds.map((f) => f.split('/').pop()).sort()).toEqual(allTones.map((t) => androidSoundResource(t.id)).sort());
  expect(tonePreferenceKey('sales')).toBe('velmora_notification_tone_sales');
});
