// What a dialog's content is drawn inside besides the host. The later
// screens' code adds the read cache when it arrives, so content built by a
// screen reads as that screen does, while the host stays in the first bundle.
import React, { useState, type ComponentType, type ReactNode } from 'react';

type Scope = ComponentType<{ children: ReactNode }>;

let scope: Scope | null = null;

export function setDialogContentScope(next: Scope): void {
  scope = next;
}

export function DialogContentScope({ children }: { children: ReactNode }) {
  // Chosen once per dialog: a scope arriving while it is open must not redraw its content afresh.
  const [Scope] = useState(() => scope);
  return Scope ? <Scope>{children}</Scope> : <>{children}</>;
}
