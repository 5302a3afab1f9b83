// The stack's keyboard handling reads only TextInput.State, the focused-field
// record; the whole TextInput would come with it into the first bundle.
import TextInputState from 'react-native-web/dist/modules/TextInputState';

export default { State: TextInputState };
