/*
 * Renders LibraryScreen at /texts, the parent path of the single-text route.
 */
import { LibraryScreen } from '../../reading/LibraryScreen';

export default function TextsTab() {
  return <LibraryScreen />;
}
