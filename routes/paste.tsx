/*
 * Opens PasteScreen with the optional url parameter, which firstParam takes because a repeated one
 * arrives as an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { PasteScreen } from '../reading/PasteScreen';
import { firstParam } from '../reading/routeParams';

export default function PasteRoute() {
  const { url } = useLocalSearchParams<{ url?: string | string[] }>();
  return <PasteScreen url={firstParam(url)} />;
}
