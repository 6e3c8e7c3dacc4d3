/*
 * Opens PhotosScreen with the optional textId and title parameters, each passed through firstParam
 * because a repeated parameter arrives as an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { PhotosScreen } from '../reading/PhotosScreen';
import { firstParam } from '../reading/routeParams';

export default function PhotosRoute() {
  const { textId, title } = useLocalSearchParams<{ textId?: string | string[]; title?: string | string[] }>();
  return <PhotosScreen textId={firstParam(textId)} title={firstParam(title)} />;
}
