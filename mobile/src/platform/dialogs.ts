import { Alert } from "react-native";

export interface DialogButton {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
}

/** A system alert with a title, a message and up to two buttons. */
export function showAlert(title: string, message: string, buttons?: [DialogButton] | [DialogButton, DialogButton]) {
  Alert.alert(title, message, buttons);
}
