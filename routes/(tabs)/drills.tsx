/*
 * Renders DrillsScreen at /drills; the "(tabs)" folder adds nothing to the path.
 */
import { DrillsScreen } from '../../practice/DrillsScreen';

export default function DrillsTab() {
  return <DrillsScreen />;
}
