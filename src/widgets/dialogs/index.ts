export { BottomSheet, sheetDragCloses, SHEET_DISMISS_DRAG, type BottomSheetProps } from './bottom_sheet';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm_dialog';
export { DialogFrame, type DialogFrameProps } from './dialog_frame';
export { DialogHost, useDialogs, type DialogClose, type Dialogs } from './dialog_host';
export { ModalScope, type ModalScopeProps } from './modal_scope';
export { TextEntryDialog, type TextEntryDialogProps } from './text_entry_dialog';
export { useSwitchConfirm } from './switch_confirm';
