// The title bar of the ad list screens: the shared bar with a hairline under it.
import React from 'react';

import { BackTitleBar } from '../../Controls/BackTitleBar';
import { useMoves } from '../../navigation/moves';

export function AdsTitleBar({ title, testID }: { title: string; testID: string }) {
  const moves = useMoves();
  return (
    <BackTitleBar
      title={title}
      titleTestID={`${testID}-title`}
      onBack={() => moves.back()}
      testID={`${testID}-back`}
      divider
    />
  );
}
