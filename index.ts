import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { start } from './src/main';

registerRootComponent(start());
