/*
 * Puts AppVerifyScreen at /auth/app-verify; moving the file would change that path.
 */
import { AppVerifyScreen } from '../../ui/AppVerifyScreen';

export default AppVerifyScreen;
