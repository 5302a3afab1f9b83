// The web: the stack needs no gesture handler; the screens that zoom bring their
// own root with their chunk, so the handler stays out of the first bundle.
import { View } from 'react-native';

export { View as GestureRoot };
