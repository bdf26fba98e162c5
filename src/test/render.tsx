import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RecoveryAgentApp } from '../app';
import { loadSignedIn } from '../navigation/signed_in_later';
import { setBackend } from '../services/backend';
import { createMemoryBackend, type MemoryBackend } from '../services/memory/memory_backend';
import { demoData, type DemoData } from '../demo/demo_data';

// The app fetches the signed-in part while the login screen is idle; a test loads it before it
// starts, as compiling it inside a test's first wait would eat that wait's time.
void loadSignedIn();

/** A fresh embedded backend with the demo data (or the given data), made current. */
export function freshBackend(data: DemoData | null = demoData()): MemoryBackend {
  const backend = createMemoryBackend(data);
  setBackend(backend);
  return backend;
}

export function renderApp(): ReturnType<typeof render> {
  return render(<RecoveryAgentApp />);
}

export async function settle(ms = 20): Promise<void> {
  await waitFor(() => new Promise((r) => setTimeout(r, ms)));
}

export type { ReactElement };
