import { useState } from 'react';

import type { ScreenProps } from '../screenProps';
import { useGate } from '../hooks/useGate';
import { useQrScanner } from '../hooks/useQrScanner';
import { go } from '../router';
import { Button, Field, Notice } from '../ui/controls';
import { VerdictView } from './Verdict';

export function GateScreen({ arg, operatorEmail }: ScreenProps) {
  const [typed, setTyped] = useState('');
  const [scanning, setScanning] = useState(false);
  const gate = useGate(arg, operatorEmail);
  const { video, error: cameraError } = useQrScanner(scanning, (code) => {
    setScanning(false);
    go('gate', code);
  });

  return (
    <section className="stack" aria-label="Gate check-in">
      <form
        className="row"
        onSubmit={(e) => {
          e.preventDefault();
          if (typed.trim() !== '') go('gate', typed.trim());
        }}
      >
        <Field
          label="Order id"
          testId="gate-order-id"
          value={typed}
          onChange={setTyped}
          autoComplete="off"
        />
        <Button label="Check the order" testId="gate-lookup" tone="primary" type="submit">
          Check
        </Button>
        <Button
          label={scanning ? 'Stop the camera' : 'Scan the QR code'}
          testId="gate-scan"
          onClick={() => setScanning(!scanning)}
        />
      </form>
      {scanning && (
        <video ref={video} data-testid="gate-video" aria-label="Camera view" muted playsInline />
      )}
      {cameraError !== '' && (
        <Notice tone="bad" testId="gate-camera-error">
          {cameraError}
        </Notice>
      )}
      {gate.error !== '' && (
        <Notice tone="bad" testId="gate-error">
          {gate.error}
        </Notice>
      )}
      {arg !== '' && !gate.verdict && gate.error === '' && <p role="status">Checking {arg} …</p>}
      {gate.verdict && (
        <VerdictView
          orderId={arg}
          verdict={gate.verdict}
          busy={gate.busy}
          onCheckIn={gate.checkIn}
          onCash={gate.cashReceived}
        />
      )}
    </section>
  );
}
