/*
 * Renders HomeScreen at the root path, because an index file takes its folder's path.
 */
import { HomeScreen } from '../../reading/HomeScreen';

export default function HomeTab() {
  return <HomeScreen />;
}
