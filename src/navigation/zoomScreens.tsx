// The two screens that zoom (the layout picture, an ad's photos), in one web
// chunk: the gesture handler and the zoom view they share come with it alone,
// instead of in a common chunk every visit loads up front.
import { AdsScreen as Ads } from '../Screen/Main/AdsScreen';
import { LayoutScreen as Layout } from '../Screen/Main/LayoutScreen';
import { withGestureRoot } from './withGestureRoot';

export const AdsScreen = withGestureRoot(Ads);
export const LayoutScreen = withGestureRoot(Layout);
