// Must come first: uuid's v1 needs a random source on phones.
import 'react-native-get-random-values';
import { main } from './src/main';

void main();
