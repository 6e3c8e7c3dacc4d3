/*
 * Exports WelcomeScreen directly as the /welcome route, so the router renders it unwrapped.
 */
import { WelcomeScreen } from '../ui/WelcomeScreen';

export default WelcomeScreen;
