import { useLocalSearchParams } from 'expo-router';

import { ReaderScreen } from '../../reader/ReaderScreen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const textId = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  // A new id is a new reader: nothing of the last text's state or pending save carries over.
  return <ReaderScreen key={textId} id={textId} />;
}
