import MaterialCommunityIcons from './icon';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { APP_COLORS } from '../theme/app_colors';
import { BRAND } from '../theme/brand';
import { inter } from '../theme/fonts';
import { ProgressSweep } from './progress_sweep';
import { useUpdateCardHeld } from './update_hold';

/** What the card shows of a published update and its download, and what its buttons do. */
export interface UpdateCardState {
  update: { readonly latestVersion: string; readonly releaseNotes: string } | null;
  progress: number;
  error: string | null;
  /** The installer came back without installing. */
  returned: boolean;
  downloading: boolean;
  install: () => void;
  /** Where the phone has a setting for installing packages from this app; else null. */
  openInstallSettings: (() => Promise<void>) | null;
}

/**
 * Shows the app at once and, when a newer build is published, covers it with a card that only
 * offers to download and install it. It only draws: the check and the download are the
 * caller's (`useAppUpdate`). While a sheet is open or a collection is being saved the card
 * waits (installing ends the process and would lose the form), and shows once both are done.
 */
export function UpdateGate({ children, state }: { children: ReactNode; state: UpdateCardState }) {
  const { progress, error, returned, downloading, install, openInstallSettings } = state;
  const held = useUpdateCardHeld();
  const update = state.update && (!held || downloading) ? state.update : null;
  const app = useRef<View>(null);
  const button = useRef<View>(null);

  // On the web, pointer-events alone still let Tab and Enter reach the app under the card.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = app.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = update !== null;
    if (update) (button.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [update]);

  const label = buttonLabel(downloading, error, returned);

  return (
    <View style={styles.root}>
      <View
        ref={app}
        style={styles.root}
        pointerEvents={update ? 'none' : 'auto'}
        importantForAccessibility={update ? 'no-hide-descendants' : 'auto'}
        aria-hidden={update ? true : undefined}
      >
        {children}
      </View>
      {update ? (
        <View style={styles.cover} testID="update-gate" accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.center}>
            <View style={styles.card}>
              <View style={styles.tile}>
                <MaterialCommunityIcons name="cellphone-arrow-down" size={28} color={BRAND.blue} />
                <Text style={styles.title} accessibilityRole="header">
                  Update required
                </Text>
              </View>
              <Text style={styles.message} testID="update-message">
                {`A new version of QIRA Recovery Agent (${update.latestVersion}) is available. Install it to continue.`}
              </Text>
              {update.releaseNotes.trim() !== '' ? (
                <View style={styles.notes} testID="update-notes">
                  <Text style={styles.notesText}>{update.releaseNotes}</Text>
                </View>
              ) : null}
              {downloading ? (
                <View style={styles.progress}>
                  <_Bar progress={progress} />
                  <Text style={styles.progressText} testID="update-progress-text">
                    {progress > 0
                      ? `Downloading ${Math.round(progress * 100)}%`
                      : 'Starting download…'}
                  </Text>
                </View>
              ) : null}
              {error !== null ? (
                <Text style={styles.error} testID="update-error">
                  {`Could not install: ${error}`}
                </Text>
              ) : null}
              {returned && openInstallSettings ? (
                <Text style={styles.hint} testID="update-hint">
                  Not installed? Allow &quot;Install unknown apps&quot; for QIRA Recovery Agent,
                  then tap Install again.
                </Text>
              ) : null}
              <Pressable
                ref={button}
                onPress={install}
                disabled={downloading}
                testID="update-install"
                accessibilityRole="button"
                accessibilityState={{ disabled: downloading }}
                accessibilityLabel={label}
                style={styles.button}
              >
                <MaterialCommunityIcons name="download" size={18} color="#FFFFFF" />
                <Text style={styles.buttonText}>{label}</Text>
              </Pressable>
              {returned && openInstallSettings ? (
                <Pressable
                  onPress={() => void openInstallSettings()}
                  testID="update-settings"
                  accessibilityRole="button"
                  accessibilityLabel="Open install settings"
                  style={styles.secondary}
                >
                  <Text style={styles.secondaryText}>Open install settings</Text>
                </Pressable>
              ) : null}
            </View>
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/** Disabled while downloading, yet still blue: only its lack of response shows it. */
function buttonLabel(downloading: boolean, error: string | null, returned: boolean): string {
  if (downloading) return 'Downloading…';
  if (error !== null) return 'Retry update';
  return returned ? 'Install again' : 'Download & install';
}

/** A thin progress bar; it runs indefinitely until the first part of the package arrives. */
const _Bar = function Bar({ progress }: { progress: number }) {
  const indeterminate = progress === 0;
  return (
    <View
      style={styles.track}
      testID="update-progress"
      accessibilityRole="progressbar"
      accessibilityValue={
        indeterminate ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
      }
    >
      {indeterminate ? (
        <ProgressSweep style={styles.fill} />
      ) : (
        <View style={[styles.fill, { width: `${Math.min(100, progress * 100)}%` }]} />
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: '#DBEAFE', overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 2,
    backgroundColor: BRAND.blue,
  },
  root: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.62)' },
  center: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, width: '100%', maxWidth: 420 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  title: { ...inter(800), fontSize: 18, color: '#0F172A', marginLeft: 10 },
  message: { ...inter(400), fontSize: 14, lineHeight: 20, color: '#1E293B', marginTop: 12 },
  notes: { backgroundColor: '#F1F5F9', borderRadius: 12, padding: 12, marginTop: 12 },
  notesText: { ...inter(400), fontSize: 13, color: '#334155' },
  progress: { marginTop: 16 },
  progressText: { ...inter(500), fontSize: 12.5, color: '#475569', marginTop: 6 },
  // The card is white in both themes: the red and the blue in their shades that read on white.
  error: { ...inter(600), fontSize: 13, color: APP_COLORS.light.overdueText, marginTop: 12 },
  button: {
    marginTop: 18,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: BRAND.blueFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  hint: { ...inter(500), fontSize: 13, lineHeight: 18, color: '#334155', marginTop: 12 },
  secondary: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  secondaryText: { ...inter(700), color: '#1D4ED8', fontSize: 14.5 },
  buttonText: { ...inter(700), color: '#FFFFFF', fontSize: 15, letterSpacing: 0.2, marginLeft: 8 },
});
