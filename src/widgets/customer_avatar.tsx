/*
 * Draws a customer's picture over a tile of initials, sized by the caller. The photo and the
 * placeholder are separate layers: the image mounts as soon as there is an address and lies over
 * the gradient, which is removed once loading succeeds. The load and failure callbacks write the
 * address they concern into state, and the next render compares it with the current one to choose
 * the layers.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Fmt } from '../utils/format';
import { inter } from '../theme/fonts';
import { BrandGradient } from './gradient';

export interface PhotoTileProps {
  photoUrl?: string | null;
  name: string;
  width: number;
  height: number;
  radius: number;
  initialsSize: number;
  testID?: string;
}

/**
 * A customer's photo clipped to a rounded tile, with the initials on the brand gradient while
 * the photo loads, when it fails and when there is none. Pictures go through the image cache.
 */
export function PhotoTile({
  photoUrl,
  name,
  width,
  height,
  radius,
  initialsSize,
  testID,
}: PhotoTileProps) {
  const address = (photoUrl ?? '').trim();
  // Holding the address rather than a flag lets a new photoUrl start afresh without a reset: after
  // a failure on A, switching to B makes `failedFor !== address` true, so B is tried.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // A missing, null or blank photoUrl trims to '' and mounts no Image.
  const showPhoto = address !== '' && failedFor !== address;
  return (
    <View style={{ width, height, borderRadius: radius, overflow: 'hidden' }} testID={testID}>
      {loadedFor !== address || !showPhoto ? (
        <BrandGradient style={styles.fill}>
          <Text
            style={[styles.initials, { fontSize: initialsSize }]}
            testID={testID ? `${testID}-initials` : undefined}
          >
            {Fmt.initials(name)}
          </Text>
        </BrandGradient>
      ) : null}
      {showPhoto ? (
        <Image
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoadedFor(address)}
          onError={() => setFailedFor(address)}
          accessibilityLabel={`Photo of ${name || 'customer'}`}
          testID={testID ? `${testID}-photo` : undefined}
        />
      ) : null}
    </View>
  );
}

/** The customer's photo on the loan detail screen. */
export function CustomerAvatar({ photoUrl, name }: { photoUrl?: string | null; name: string }) {
  // The initials come out at 84 * 0.36 = 30.24, in proportion to the width.
  return (
    <PhotoTile
      photoUrl={photoUrl}
      name={name}
      width={84}
      height={96}
      radius={16}
      initialsSize={84 * 0.36}
      testID="customer-avatar"
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...inter(800), color: '#FFFFFF' },
});
