import { Dimensions } from 'react-native';

/** The screen's logical size, for layouts sized as fractions of it. */
export const ScreenConfig = {
  screenWidth: undefined as number | undefined,
  screenHeight: undefined as number | undefined,
  /** Reads the current size; pass `useWindowDimensions()` to follow rotation. */
  init(size: { width: number; height: number } = Dimensions.get('window')): void {
    ScreenConfig.screenWidth = size.width;
    ScreenConfig.screenHeight = size.height;
  },
};
