// Shared start-up code, loaded for its side effects before anything else.
import 'react-native-gesture-handler';
