// The bundler hands the web build this module for the colour library the
// navigator's elements import, which with its conversions and names would add
// about 8 KB to the first bundle; react-native-web's colour parser is there anyway.
import processColor from 'react-native-web/dist/exports/processColor';

import { colorWith } from './colorCore';

export default colorWith(processColor);
