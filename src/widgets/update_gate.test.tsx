/*
 * Runs the update gate against a scripted platform whose network, files and installer live in
 * memory, and judges it by what is on screen. Tests script a reply for the manifest address,
 * render the gate around a small app, and then press the card's buttons. A download can be stopped
 * after its first chunk, so the card can be examined halfway and let go on with release. The last
 * group also uses the hold counter, which is module state shared by the whole file, so a hold left
 * open would keep the card hidden in later tests.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';
import type { UpdatePlatform } from '../services/update_service';
import { AppUpdateGate } from '../navigation/app_update_gate';
import { holdUpdateCardWhile, useHoldUpdateCard } from './update_hold';

interface Reply {
  status: number;
  body?: string;
  /**
   * Takes the place of body in the stream; each entry is handed out by one read.
   */
  chunks?: Uint8Array[];
  headers?: Record<string, string>;
  /**
   * Stops the stream before its second read until release is called.
   */
  pending?: boolean;
}

/** A platform whose HTTP answers are scripted per address. */
function fakePlatform(replies: Record<string, Reply>, openError?: Error) {
  const opened: string[] = [];
  // Records the address of every request, manifest checks and package downloads alike, so tests
  // filter by address to count downloads.
  const asked: string[] = [];
  // File contents by path. Creating, moving and deleting act on this map, so a package kept after
  // one install attempt is still there for the next.
  const files = new Map<string, number[]>();
  const settings = jest.fn(async () => undefined);
  // Set only when a read blocks; until then there is nothing to let go.
  let release: (() => void) | null = null;
  const platform: UpdatePlatform = {
    fetch: (async (input: RequestInfo | URL) => {
      const url = String(input);
      asked.push(url);
      // Matches by prefix, so a request that adds a query to a scripted address still gets its
      // reply. The replies are looked up on each request, so a test can change an entry between
      // two checks. An address without an entry answers 404.
      const key = Object.keys(replies).find((k) => url.startsWith(k));
      const reply = key ? replies[key] : { status: 404 };
      // A reply without chunks is streamed as its body in one piece.
      const chunks = reply.chunks ?? [new TextEncoder().encode(reply.body ?? '')];
      // Counts the chunks handed out by this response. A new request starts again at 0.
      let i = 0;
      return {
        status: reply.status,
        headers: { get: (h: string) => reply.headers?.[h] ?? null },
        text: async () => reply.body ?? '',
        body: {
          getReader: () => ({
            read: async () => {
              // With two chunks and pending set, the first read returns chunk 0 and moves i to 1,
              // the second waits here, and after release it returns chunk 1. The third read finds
              // i at 2 and reports done.
              if (reply.pending && i === 1) await new Promise<void>((r) => (release = r));
              return i < chunks.length
                ? { done: false, value: chunks[i++] }
                : { done: true, value: undefined };
            },
          }),
        },
      } as unknown as Response;
    }) as typeof fetch,
    // The manifests below announce build 8 or 9, both newer than this one.
    installedBuild: () => '7',
    tempDir: () => '/tmp',
    // The path exists from this moment, even before the first write, and writes append to the same
    // array that the map holds.
    createFile: (path) => {
      const bytes: number[] = [];
      files.set(path, bytes);
      return { write: (c) => void bytes.push(...c), close: () => undefined };
    },
    fileExists: (path) => files.has(path),
    // Gives the full size but only the first n bytes, enough to check a file's signature; a path
    // that was not created gives null.
    inspectFile: async (path, n) => {
      const bytes = files.get(path);
      return bytes ? { size: bytes.length, head: Uint8Array.from(bytes.slice(0, n)) } : null;
    },
    // Hashes the bytes really written, so the digest follows from the scripted chunks.
    sha256File: async (path) =>
      createHash('sha256')
        .update(Uint8Array.from(files.get(path)!))
        .digest('hex'),
    deleteFile: (path) => void files.delete(path),
    // Replaces whatever is at the target path and removes the source, like a rename.
    moveFile: (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    // Resolving straight away plays an installer that came back without installing, which is what
    // brings up "Install again".
    openFile: async (path) => {
      if (openError) throw openError;
      opened.push(path);
    },
    openInstallSettings: settings,
  };
  // The wrapper reads the variable when it is called. Returning the variable itself would hand out
  // the null it holds before any read has blocked.
  return { platform, opened, asked, settings, release: () => release?.() };
}

const MANIFEST = 'https://u.test/json/recovery_version.json';

/** The first bytes of a package: a zip archive's signature, then zeros. */
const pk = (length: number) =>
  Uint8Array.from([0x50, 0x4b, 0x03, 0x04, ...new Array(length - 4).fill(0)]);
/**
 * A successful check whose JSON holds just the given fields, so a test can leave out the ones it
 * does not need.
 */
const manifest = (m: Record<string, unknown>): Reply => ({ status: 200, body: JSON.stringify(m) });

/**
 * Puts a pressable in the gate as the app, and returns its handler so a test can tell whether
 * touches get through.
 */
function renderGate(platform: UpdatePlatform, onTap = jest.fn()) {
  render(
    <AppUpdateGate base="https://u.test" platform={platform}>
      <Pressable testID="app" onPress={onTap} accessibilityLabel="app">
        <Text>app</Text>
      </Pressable>
    </AppUpdateGate>,
  );
  return onTap;
}

describe('UpdateGate', () => {
  it('shows the app at once and leaves it alone without an update', async () => {
    const { platform } = fakePlatform({ [MANIFEST]: { status: 404 } });
    const tap = renderGate(platform);
    expect(screen.getByTestId('app')).toBeTruthy();
    // Lets the pending check finish first; without this the card would be missing merely because
    // no answer had arrived.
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
    // The manifest has no latestVersion, which leaves the brackets empty.
    expect(screen.getByTestId('update-message').props.children).toBe(
      'A new version of QIRA Recovery Agent () is available. Install it to continue.',
    );
    // The notes are two spaces, and the card trims them before deciding whether to draw the box.
    expect(screen.queryByTestId('update-notes')).toBeNull();
    expect(screen.getByText('Download & install')).toBeTruthy();
  });

  it('downloads with progress, then offers to install again once the installer closes', async () => {
    const apk = 'https://u.test/app.apk';
    const { platform, opened, asked, settings, release } = fakePlatform({
      [MANIFEST]: manifest({
        latestBuild: 9,
        latestVersion: '1.2.0',
        apkUrl: apk,
        releaseNotes: 'Faster list',
      }),
      [apk]: {
        status: 200,
        headers: { 'content-length': '1000' },
        chunks: [pk(456), new Uint8Array(544)],
        pending: true,
      },
    });
    renderGate(platform);
    expect(await screen.findByText('Faster list')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-install'));
    // The first chunk is 456 of the announced 1000 bytes: 0.456 becomes 45.6 and rounds to 46. The
    // other 544 bytes wait for release.
    expect((await screen.findByTestId('update-progress-text')).props.children).toBe(
      'Downloading 46%',
    );
    expect(screen.getByText('Downloading…')).toBeTruthy();
    expect(screen.getByTestId('update-install').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The installer was cancelled, refused or failed: it returned, and the app still runs.
    await act(async () => release());
    expect(await screen.findByText('Install again')).toBeTruthy();
    // The package is named after the announced build, 9, and lies in the platform's temporary
    // folder.
    expect(opened).toEqual(['/tmp/qira_recovery_9.apk']);
    expect(screen.queryByTestId('update-progress-text')).toBeNull();
    // The hint and the settings button need both a returned installer and a platform that can open
    // the settings; the fake has the latter.
    expect(screen.getByTestId('update-hint')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-settings'));
    expect(settings).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('update-install'));
    // The second press reaches the installer again with the file already in the map.
    await waitFor(() => expect(opened).toHaveLength(2));
    // The kept package is handed over again; nothing is downloaded twice.
    expect(asked.filter((u) => u === apk)).toHaveLength(1);
    expect(await screen.findByText('Install again')).toBeTruthy();
  });

  it('downloads once for a double tap on the button', async () => {
    const apk = 'https://u.test/app.apk';
    const { platform, asked, release } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 9, apkUrl: apk }),
      [apk]: { status: 200, chunks: [pk(4), new Uint8Array(3)], pending: true },
    });
    renderGate(platform);
    const button = await screen.findByTestId('update-install');
    // Both within one frame, before the disabled button has rendered.
    act(() => {
      // Both presses go to the handlers of the same render, so the button's disabled state cannot
      // stop the second one.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Downloading…')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Install again')).toBeTruthy();
    // The manifest request is in the list too, hence the filter.
    expect(asked.filter((u) => u === apk)).toHaveLength(1);
  });

  it('gives up on a stalled download after 30 seconds and offers a retry', async () => {
    // The stall limit is a timer, so fake time replaces a real wait of 30 seconds.
    jest.useFakeTimers();
    try {
      const apk = 'https://u.test/app.apk';
      const { platform } = fakePlatform({
        [MANIFEST]: manifest({ latestBuild: 9, apkUrl: apk }),
        [apk]: {
          status: 200,
          headers: { 'content-length': '1000' },
          chunks: [pk(100), new Uint8Array(900)],
          pending: true,
        },
      });
      renderGate(platform);
      fireEvent.press(await screen.findByTestId('update-install'));
      // 100 of 1000 bytes have arrived; the second read then blocks and is never released.
      expect((await screen.findByTestId('update-progress-text')).props.children).toBe(
        'Downloading 10%',
      );
      // 29 seconds of silence must not count as a stall; the next step brings the silence to 30.
      await act(async () => jest.advanceTimersByTime(29_000));
      expect(screen.queryByTestId('update-error')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.getByTestId('update-error').props.children).toBe(
        'Could not install: Exception: The download stalled: nothing arrived for 30 seconds.',
      );
      expect(screen.getByText('Retry update')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the tests after this one do not inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('checks again when the app comes back to the foreground, and a failed check takes no card down', async () => {
    let onChange: (s: AppStateStatus) => void = () => undefined;
    // Catches the gate's own listener so the test can send app states by hand. It covers a single
    // call, so it has to be in place before the gate renders.
    jest.mocked(AppState.addEventListener).mockImplementationOnce((_, h) => {
      onChange = h;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const replies: Record<string, Reply> = { [MANIFEST]: { status: 404 } };
    const { platform, asked } = fakePlatform(replies);
    renderGate(platform);
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(screen.queryByTestId('update-gate')).toBeNull();

    // Changes the object the platform already reads from, so the next check sees build 8.
    replies[MANIFEST] = manifest({ latestBuild: 8, latestVersion: '1.1.0' });
    await act(async () => onChange('background'));
    // Going to the background asks nothing; only the return to active adds a request.
    expect(asked).toHaveLength(1);
    await act(async () => onChange('active'));
    expect((await screen.findByTestId('update-message')).props.children).toContain('(1.1.0)');

    replies[MANIFEST] = { status: 500 };
    await act(async () => onChange('active'));
    // Waiting for the third request proves that the failed check really ran before the card is
    // looked for.
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(screen.getByTestId('update-gate')).toBeTruthy();

    replies[MANIFEST] = manifest({ latestBuild: 9, latestVersion: '1.2.0' });
    await act(async () => onChange('active'));
    // A later successful check replaces the version on a card that is already up.
    await waitFor(() =>
      expect(screen.getByTestId('update-message').props.children).toContain('(1.2.0)'),
    );
  });

  it.each(['', 'qira.apk'])(
    'shows an unusable package address %p as an error with a retry',
    async (apkUrl) => {
      // No reply is scripted for a package, as the address is refused before anything can be
      // opened.
      const { platform, opened } = fakePlatform({
        [MANIFEST]: manifest({ latestBuild: 9, apkUrl }),
      });
      renderGate(platform);
      fireEvent.press(await screen.findByTestId('update-install'));
      expect((await screen.findByTestId('update-error')).props.children).toBe(
        'Could not install: Exception: The update has no usable download address.',
      );
      expect(screen.getByText('Retry update')).toBeTruthy();
      expect(opened).toEqual([]);
    },
  );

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

  it('shows a page that is not a package as an error, and its retry downloads again', async () => {
    const apk = 'https://u.test/app.apk';
    // The page arrives with status 200, so the status alone cannot tell it from a package; its
    // first bytes are not a zip signature.
    const { platform, opened, asked } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 9, apkUrl: apk }),
      [apk]: { status: 200, body: '<html><body>Page not found</body></html>' },
    });
    renderGate(platform);
    fireEvent.press(await screen.findByTestId('update-install'));
    expect((await screen.findByTestId('update-error')).props.children).toBe(
      'Could not install: Exception: The download is not an Android package: the update host sent something else.',
    );
    fireEvent.press(screen.getByText('Retry update'));
    // Unlike a good package, a rejected one is not reused: the retry makes a second request.
    await waitFor(() => expect(asked.filter((u) => u === apk)).toHaveLength(2));
    expect(await screen.findByText('Retry update')).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it('shows "Starting download…" when no length is announced', async () => {
    const apk = 'https://u.test/app.apk';
    const { platform } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 9, apkUrl: apk }),
      [apk]: { status: 200, chunks: [pk(4), new Uint8Array(3)], pending: true },
    });
    renderGate(platform);
    fireEvent.press(await screen.findByTestId('update-install'));
    // Without a content-length no share can be worked out, and the card shows this text for as
    // long as progress is 0.
    expect((await screen.findByTestId('update-progress-text')).props.children).toBe(
      'Starting download…',
    );
  });
});

describe('UpdateGate while a form is open', () => {
  // Stands for a screen with a sheet: it holds the card while open is true and lets go when that
  // turns false or it unmounts.
  function Form({ open }: { open: boolean }) {
    useHoldUpdateCard(open);
    return <Text testID="form">{open ? 'form open' : 'form closed'}</Text>;
  }

  it('waits while a sheet is open and while a save runs, and shows once both are done', async () => {
    const { platform, asked } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 9, latestVersion: '1.2.0' }),
    });
    let saved: () => void = () => undefined;
    // Takes its hold at once, before the gate renders. With the open form there are two holds;
    // closing the form leaves one, and ending the save leaves none.
    const saving = holdUpdateCardWhile(new Promise<void>((r) => (saved = r)));
    const gate = (open: boolean) => (
      <AppUpdateGate base="https://u.test" platform={platform}>
        <Form open={open} />
      </AppUpdateGate>
    );
    const { rerender } = render(gate(true));
    await waitFor(() => expect(asked).toHaveLength(1));
    // The request has been made, but its answer may still be on the way; this lets it arrive, so
    // the missing card is due to the holds.
    await act(async () => undefined);
    expect(screen.queryByTestId('update-gate')).toBeNull();
    expect(screen.getByTestId('form')).toBeTruthy();

    // The sheet closes while its save still runs: the card still waits.
    rerender(gate(false));
    await act(async () => undefined);
    expect(screen.queryByTestId('update-gate')).toBeNull();

    // Waiting for saving as well as resolving it makes sure the release in its finally block has
    // run, and that the gate has drawn again, before act ends.
    await act(async () => {
      saved();
      await saving;
    });
    expect(screen.getByTestId('update-gate')).toBeTruthy();
    expect(screen.getByTestId('update-message').props.children).toContain('(1.2.0)');
  });

  it('stays up over a sheet opened under it once its download runs', async () => {
    const apk = 'https://u.test/app.apk';
    const { platform } = fakePlatform({
      [MANIFEST]: manifest({ latestBuild: 9, apkUrl: apk }),
      [apk]: { status: 200, chunks: [pk(4), new Uint8Array(3)], pending: true },
    });
    const gate = (open: boolean) => (
      <AppUpdateGate base="https://u.test" platform={platform}>
        <Form open={open} />
      </AppUpdateGate>
    );
    const { rerender } = render(gate(false));
    fireEvent.press(await screen.findByTestId('update-install'));
    expect(await screen.findByText('Downloading…')).toBeTruthy();
    // The new hold would hide a card that is only offering the update, but a running download
    // outranks it, so progress stays in view.
    rerender(gate(true));
    expect(screen.getByTestId('update-gate')).toBeTruthy();
  });
});
