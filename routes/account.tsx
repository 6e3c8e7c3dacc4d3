/*
 * Exports AccountScreen itself as the /account route, with no wrapper or props.
 */
import { AccountScreen } from '../ui/AccountScreen';

export default AccountScreen;
