// The signed-in account and whether its token carries the operator role.
import { useCallback, useEffect, useState } from 'react';

import { isOperatorToken } from '../../../src/Models/operator';
import type { Account } from '../../../src/store-core/accounts';
import { useServices } from '../context';
import { log } from '../log';

export interface Session {
  account: Account | null;
  operator: boolean;
  /** True until the first answer about the token. */
  checking: boolean;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

export function useSession(): Session {
  const { auth, signOut } = useServices();
  const [account, setAccount] = useState<Account | null>(() => auth.currentAccount());
  // The role as read from the token of one account: another account must be read again.
  const [role, setRole] = useState<{ of: Account | null; operator: boolean } | null>(null);

  useEffect(() => auth.onAccountChange(setAccount), [auth]);
  useEffect(() => {
    let live = true;
    auth
      .getIdToken()
      .then((token) => live && setRole({ of: account, operator: isOperatorToken(token) }))
      .catch((e: unknown) => {
        log.error('Could not read the ID token', e);
        if (live) setRole({ of: account, operator: false });
      });
    return () => {
      live = false;
    };
  }, [auth, account]);
  const checking = role === null || role.of !== account;
  const operator = !checking && role.operator;

  const signIn = useCallback(
    async (email: string, password: string) => {
      setAccount(await auth.signInWithEmail(email, password));
    },
    [auth],
  );
  return { account, operator, checking, signIn, signOut };
}
