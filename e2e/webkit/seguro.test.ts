// The main flows in WebKit with the app at a secure loopback address.
import { fluxosWebKit } from './fluxos';

fluxosWebKit('seguro');
