// A document's status disc and a party's photo or initials.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Text as PlatformText, View } from 'react-native';
import { url } from '@/transport/baseUrl';
import { partyAvatarUrl, partyInitials, statusTone, type PartyFields } from './party';

/**
 * Everything scales from `size`: the radius is half of it, which makes the disc round, and the
 * icon is 0.56 of it rounded, so 36 gives 20. A status that `statusTone` does not know still gets
 * a tone, the green check.
 */
export function DocStatusIcon({ status, size = 36 }: { status?: string | null; size?: number }) {
  const tone = statusTone(status);
  return (
    <View
      testID="doc-status-icon"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: tone.bg, alignItems: 'center', justifyContent: 'center' }}
    >
      <Ionicons name={tone.icon} size={Math.round(size * 0.56)} color={tone.color} />
    </View>
  );
}

export interface InvoicePartyAvatarProps {
  person?: PartyFields | null;
  size?: number;
  background: string;
  ink: string;
}

/**
 * Shows the photo while there is an address that has not failed, and the initials otherwise. At
 * the default size of 42 the corner radius is 15 and the initials are 13 high.
 */
export function InvoicePartyAvatar({ person, size = 42, background, ink }: InvoicePartyAvatarProps) {
  const address = partyAvatarUrl(person, url);
  // Keeping the failed address instead of a flag means the comparison below is enough; no effect
  // has to reset anything when the person changes.
  const [failed, setFailed] = useState<string | null>(null);
  // Only the latest failure is remembered, so an earlier address is tried again once another one
  // has failed after it.
  const showPhoto = !!address && failed !== address;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(size * 0.36),
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {showPhoto ? (
        <Image
          testID="invoice-party-photo"
          source={{ uri: address }}
          contentFit="cover"
          style={{ width: size, height: size }}
          accessibilityIgnoresInvertColors
          // A failure holds for this address only: a new avatar is tried again.
          onError={() => setFailed(address)}
        />
      ) : (
        <PlatformText
          testID="invoice-party-initials"
          style={{ color: ink, fontWeight: '700', fontSize: Math.round(size * 0.32), letterSpacing: 0.3 }}
        >
          {partyInitials(person?.name)}
        </PlatformText>
      )}
    </View>
  );
}
