import { Tela } from '../widget/tela';

/** Placeholder until the login screen lands. */
export class LoginPage extends Tela {}
