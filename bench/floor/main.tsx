// Browser entry of the floor app.
import { AppRegistry } from 'react-native';
import './App';

AppRegistry.runApplication('Floor', { rootTag: document.getElementById('root') });
