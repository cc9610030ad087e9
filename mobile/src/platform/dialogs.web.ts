import type { DialogButton } from "./dialogs";

// react-native-web's Alert does nothing, so the web build uses the browser's own dialogs:
// one button is an alert, two are a confirm whose OK is the button that is not "cancel".
export function showAlert(title: string, message: string, buttons?: [DialogButton] | [DialogButton, DialogButton]) {
  const text = message ? `${title}\n\n${message}` : title;
  if (!buttons || buttons.length === 1) {
    window.alert(text);
    buttons?.[0].onPress?.();
    return;
  }
  const confirmButton = buttons.find((button) => button.style !== "cancel") ?? buttons[1];
  const cancelButton = buttons.find((button) => button !== confirmButton);
  if (window.confirm(text)) confirmButton.onPress?.();
  else cancelButton?.onPress?.();
}

export type { DialogButton };
