// The push registration of a device: its token, its kind and name, and per category whether it rings and with
// which sound. Not a synced record: the server keeps one row per token.
import * as v from 'valibot';

import { documentRefusal } from '../sync/writeCaps';
import { cappedText, filledText, recordOnly, says } from './check';

const categoryName = v.pipe(v.string(), v.maxLength(64));

/** The device's preferences, within what the server stores of one record. */
export const PushPreferencesBody = v.pipe(
  recordOnly(
    v.object({
      categories: v.optional(recordOnly(v.record(categoryName, v.boolean()))),
      sounds: v.optional(recordOnly(v.record(categoryName, v.nullable(v.pipe(v.string(), v.maxLength(191)))))),
    }),
  ),
  v.rawCheck(({ dataset, addIssue }) => {
    const refusal = dataset.typed ? documentRefusal('push_devices', dataset.value) : null;
    if (refusal) addIssue({ message: says('FIELD_CAP', refusal.text, refusal.vars) });
  }),
);

/** A device's registration, sent again with its current preferences. */
// Its own fields only: whatever else a registration carries is left out.
export const PushDeviceBody = v.object({
  pushToken: filledText('push_devices', 'pushToken'),
  // Any other kind is kept as the phone's own.
  deviceType: v.nullish(v.pipe(v.string(), v.maxLength(32))),
  deviceName: v.nullish(cappedText('push_devices', 'deviceName')),
  preferences: v.nullish(PushPreferencesBody),
});
export type PushDeviceInput = v.InferInput<typeof PushDeviceBody>;

/** The token a device gives up at sign-out. */
export const PushDeviceRemovalBody = v.looseObject({ pushToken: cappedText('push_devices', 'pushToken') });
