// Every one-shot read of a screen draws the same three states: busy while it
// runs, a message with "Try again" when it failed, and the screen once it is in.
import type { UseQueryResult } from '@tanstack/react-query';
import React, { type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Busy, LoadFailed } from './LoadFailed';

/** A read's state: one query, or several taken together. */
export interface ReadState<T> {
  data: T | undefined;
  isPending: boolean;
  isError: boolean;
  refetch: () => Promise<unknown>;
}

/**
 * Two reads as one: in once both are in, failed when either failed; trying
 * again asks only the failed ones once more.
 */
export function bothReads<A, B, T>(
  a: ReadState<A>,
  b: ReadState<B>,
  join: (a: A, b: B) => T,
): ReadState<T> {
  return {
    data: a.data !== undefined && b.data !== undefined ? join(a.data, b.data) : undefined,
    isPending: a.isPending || b.isPending,
    isError: a.isError || b.isError,
    refetch: async () => {
      if (a.isError) await a.refetch();
      if (b.isError) await b.refetch();
    },
  };
}

export interface QueryBodyProps<T> {
  query: ReadState<T> | Pick<UseQueryResult<T>, 'data' | 'isPending' | 'isError' | 'refetch'>;
  /** testIDs: `${testID}-busy`, `${testID}-failed`, `${testID}-retry`. */
  testID: string;
  busyLabel: string;
  failedMessage: string;
  messageStyle?: StyleProp<TextStyle>;
  retryTextStyle?: StyleProp<TextStyle>;
  children: (data: T) => ReactNode;
}

export function QueryBody<T>({
  query,
  testID,
  busyLabel,
  failedMessage,
  messageStyle,
  retryTextStyle,
  children,
}: QueryBodyProps<T>) {
  if (query.isError) {
    return (
      <LoadFailed
        message={failedMessage}
        onRetry={() => void query.refetch()}
        testID={`${testID}-failed`}
        retryTestID={`${testID}-retry`}
        messageStyle={messageStyle}
        retryTextStyle={retryTextStyle}
      />
    );
  }
  if (query.isPending || query.data === undefined) {
    return <Busy testID={`${testID}-busy`} accessibilityLabel={busyLabel} />;
  }
  return <>{children(query.data)}</>;
}
