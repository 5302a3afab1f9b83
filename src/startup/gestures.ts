// Phones: the gesture handler sets itself up before anything draws.
import 'react-native-gesture-handler';
