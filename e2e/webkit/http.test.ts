// The main flows in WebKit with the app on plain HTTP under a LAN-like name.
import { fluxosWebKit } from './fluxos';

fluxosWebKit('http');
