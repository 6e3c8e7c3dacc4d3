/*
 * Exports FeedbackScreen directly as the /feedback route, reading no parameters here.
 */
import { FeedbackScreen } from '../ui/FeedbackScreen';

export default FeedbackScreen;
