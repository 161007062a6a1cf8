// Its own module, free of the app's build settings, so that the end-to-end journeys can set it too.
/** Set to "true" in the browser's storage, the scripted picker opens the browser's file chooser. */
export const FILE_CHOOSER_KEY = 'quenda.fakePicturePicker.fileChooser';
