/*
 * Renders ReviewStatsScreen at /review-stats and passes it no props.
 */
import { ReviewStatsScreen } from '../practice/ReviewStatsScreen';

export default function Screen() {
  return <ReviewStatsScreen />;
}
