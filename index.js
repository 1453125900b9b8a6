// Native entry: the host starts the module by its registered name.
import './src/work/index';
