/*
 * Makes LoginScreen the /login route; the router needs the default export.
 */
import { LoginScreen } from '../ui/LoginScreen';

export default LoginScreen;
