// The browser's alert in place of react-native-web's Alert, which shows nothing.
export function showAlert(text: string): void {
  window.alert(text);
}
