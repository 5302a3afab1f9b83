/*
 * Checks how far one query client reaches. Probe records the client it sees on every render, and
 * App places probes under two separate ReadCaches and, once the button is pressed, in a dialog.
 * The test compares the recorded clients within one mounted provider, then against those of a
 * second mount.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, View } from 'react-native';

import { DialogHost, useDialogs } from '../../../Controls/Dialogs';
// The later screens' table puts the read cache around dialog contents, as in the app.
import '../../../navigation/mainScreens';
import { makeTestServices } from '../../../testing';
import { ServicesProvider } from '../context';
import { ReadCache } from './provider';

const seen: QueryClient[] = [];

function Probe() {
  seen.push(useQueryClient());
  return <View testID="probe" />;
}

function Opener() {
  const dialogs = useDialogs();
  return (
    <>
      <Probe />
      <Pressable
        testID="open"
        accessibilityLabel="open"
        onPress={() => void dialogs.show({ content: <Probe />, testID: 'probe-dialog' })}
      />
    </>
  );
}

/**
 * The two caches are siblings, so a client they share can only come from above them, from the
 * ServicesProvider.
 */
function App() {
  return (
    <DialogHost>
      <ReadCache>
        <Opener />
      </ReadCache>
      <ReadCache>
        <Probe />
      </ReadCache>
    </DialogHost>
  );
}

describe('the read cache', () => {
  beforeEach(() => {
    seen.length = 0;
  });

  it('is one per services provider, shared by its screens and the dialogs they open', async () => {
    const services = makeTestServices();
    const first = render(
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>,
    );
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByTestId('probe-dialog');
    // Three probes: the opener's, the second cache's and the dialog's. Hidden ones count too,
    // since an open dialog may hide what lies behind it.
    expect(screen.getAllByTestId('probe', { includeHiddenElements: true }).length).toBe(3);
    expect(new Set(seen).size).toBe(1);
    const client = seen[0];
    first.unmount();

    seen.length = 0;
    render(
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>,
    );
    // A provider made afresh starts an empty cache, as the root's did.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((c) => c === seen[0])).toBe(true);
    // The same services object was passed both times, so the new client comes from the new
    // provider, not from other services.
    expect(seen[0]).not.toBe(client);
  });
});
