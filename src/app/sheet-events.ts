// What the app's own sheets and dialogs (src/widget/ionic/sheet.tsx) tell the document as they come
// up and go: events that bubble from the sheet's element, and the element's selector.

export const sheetDidPresent = 'appSheetDidPresent';
export const sheetDidDismiss = 'appSheetDidDismiss';
export const sheetSelector = '.app-sheet';
