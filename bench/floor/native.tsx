// Native entry of the floor app, as index.js is the module's: registration only.
import './App';
