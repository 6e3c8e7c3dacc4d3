// The system alert: one text and the platform's default button.
import { Alert } from 'react-native';

export function showAlert(text: string): void {
  // An empty title leaves the dialog with the text alone as its message.
  Alert.alert('', text);
}
