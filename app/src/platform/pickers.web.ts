// Date and time pickers in the browser: a dialog of its own inputs, drawn by PickerHost.
import { dialogPickers } from './pickerDialog';
import type { Pickers } from './types';

export const pickers: Pickers = dialogPickers;
