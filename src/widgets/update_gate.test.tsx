import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { UpdatePlatform } from '../services/update_service';
import { UpdateGate } from './update_gate';

interface Reply {
  status: number;
  body?: string;
  chunks?: Uint8Array[];
  headers?: Record<string, string>;
  pending?: boolean;
}

/** A platform whose HTTP answers are scripted per address. */
function fakePlatform(replies: Record<string, Reply>, openError?: Error) {
  const opened: string[] = [];
  let release: (() => void) | null = null;
  const platform: UpdatePlatform = {
    fetch: (async (input: RequestInfo | URL) => {
      const url = String(input);
      const key = Object.keys(replies).find((k) => url.startsWith(k));
      const reply = key ? replies[key] : { status: 404 };
      const chunks = reply.chunks ?? [new TextEncoder().encode(reply.body ?? '')];
      let i = 0;
      return {
        status: reply.status,
        headers: { get: (h: string) => reply.headers?.[h] ?? null },
        text: async () => reply.body ?? '',
        body: {
          getReader: () => ({
            read: async () => {
              if (reply.pending && i === 1) await new Promise<void>((r) => (release = r));
              return i < chunks.length
                ? { done: false, value: chunks[i++] }
                : { done: true, value: undefined };
            },
          }),
        },
      } as unknown as Response;
    }) as typeof fetch,
    installedBuild: () => '7',
    tempDir: () => '/tmp',
    createFile: () => ({ write: () => undefined, close: () => undefined }),
    openFile: async (path) => {
      if (openError) throw openError;
      opened.push(path);
    },
  };
  return { platform, opened, release: () => release?.() };
}

const MANIFEST = 'https://u.test/json/recovery_version.json';
const manifest = (m: Record<string, unknown>): Reply => ({ status: 200, body: JSON.stringify(m) });

function renderGate(platform: UpdatePlatform, onTap = jest.fn()) {
  render(
    <UpdateGate base="https://u.test" platform={platform}>
      <Pressable testID="app" onPress={onTap} accessibilityLabel="app">
        <Text>app</Text>
      </Pressable>
    </UpdateGate>,
  );
  return onTap;
}

describe('UpdateGate', () => {
  it('shows the app at once and leaves it alone without an update', async () => {
    const { platform } = fakePlatform({ [MANIFEST]: { status: 404 } });
    const tap = renderGate(platform);
    expect(screen.getByTestId('app')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('update-gate')).toBeNull();
    fireEvent.press(screen.getByTestId('app'));
    expect(tap).toHaveBeenCalled();
  });

  it('blocks the app with the card for a newer build, notes only when not blank', async () => {
    const { platform } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 8, mandatory: false, releaseNotes: '  ' }),
    });
    const tap = renderGate(platform);
    expect(await screen.findByTestId('update-gate')).toBeTruthy();
    // Hidden from assistive technology and deaf to touches while the card is up.
    fireEvent.press(screen.getByTestId('app', { includeHiddenElements: true }));
    expect(tap).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-message').props.children).toBe(
      'A new version of QIRA Recovery Agent () is available. Install it to continue.',
    );
    expect(screen.queryByTestId('update-notes')).toBeNull();
    expect(screen.getByText('Download & install')).toBeTruthy();
  });

  it('downloads with progress, then keeps the downloading look after the hand-over', async () => {
    const apk = 'https://u.test/app.apk';
    const { platform, opened, release } = fakePlatform({
      [MANIFEST]: manifest({
        latestBuild: 9,
        latestVersion: '1.2.0',
        apkUrl: apk,
        releaseNotes: 'Faster list',
      }),
      [apk]: {
        status: 200,
        headers: { 'content-length': '1000' },
        chunks: [new Uint8Array(456), new Uint8Array(544)],
        pending: true,
      },
    });
    renderGate(platform);
    expect(await screen.findByText('Faster list')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-install'));
    expect((await screen.findByTestId('update-progress-text')).props.children).toBe(
      'Downloading 46%',
    );
    expect(screen.getByText('Downloading…')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(opened).toEqual(['/tmp/qira_recovery_9.apk']));
    expect(screen.getByText('Downloading…')).toBeTruthy();
    expect(screen.getByTestId('update-install').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('shows the error and offers a retry that starts again', async () => {
    const apk = 'https://u.test/app.apk';
    const { platform } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 9, apkUrl: apk }),
      [apk]: { status: 500 },
    });
    renderGate(platform);
    fireEvent.press(await screen.findByTestId('update-install'));
    expect((await screen.findByTestId('update-error')).props.children).toBe(
      'Could not install: HttpException: Download failed (HTTP 500).',
    );
    expect(screen.getByText('Retry update')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-install'));
    await waitFor(() => expect(screen.getByText('Retry update')).toBeTruthy());
  });

  it('shows "Starting download…" when no length is announced', async () => {
    const apk = 'https://u.test/app.apk';
    const { platform } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 9, apkUrl: apk }),
      [apk]: { status: 200, chunks: [new Uint8Array(3), new Uint8Array(3)], pending: true },
    });
    renderGate(platform);
    fireEvent.press(await screen.findByTestId('update-install'));
    expect((await screen.findByTestId('update-progress-text')).props.children).toBe(
      'Starting download…',
    );
  });
});
