/*
 * Renders ExercisesScreen at /exercises; the path follows the file name, not the function's.
 */
import { ExercisesScreen } from '../../practice/ExercisesScreen';

export default function WordsTab() {
  return <ExercisesScreen />;
}
