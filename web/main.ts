// Browser entry: the host stand-in first, then the app, both in the first page's one wave.
import './install_host';
import '../src/main';
